import { showSnackBar } from '@/common/overlays/snack_bar';
import { isJsonObject, scalarText, type JsonObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { assertTrustedBackendUrl, backendOrigin } from '@/config/backend';
import type { navigatorKey as NavigatorKeyInstance } from '@/config/navigation';
import { appLinks, type AppLinks } from '@/platform/app_links';
import { urlLauncher } from '@/platform/url_launcher';
import { ApiService } from './api_service';
import * as net from './net';

type NavigatorKey = typeof NavigatorKeyInstance;

/** The paths on the back-end origin that the application opens itself. */
export const DEEP_LINK_PREFIXES = [
  '/invoice-letters/',
  '/public/reports/view/',
  '/booking/',
  '/invoice-doc/',
  '/letter-doc/',
  '/uploads/invoices/',
  '/uploads/bookings/',
] as const;

/** The same link delivered again within this time opens once. */
export const DUPLICATE_WINDOW_MS = 10_000;

export const OPENING_TEXT = 'Opening letter…';
export const REFUSED_TEXT = 'That link could not be opened.';
export const UNREACHABLE_TEXT = 'Could not reach the server. Try again.';

/**
 * Opens links to the back-end's documents: asks the back-end which letter or invoice a link
 * stands for and shows its ledger sheet. A link that comes before sign-in or before the main
 * shell is held (the newest one) and opened then.
 */
export class DeepLinkService {
  private static _instance: DeepLinkService | undefined;

  private _navigatorKey: NavigatorKey | null = null;
  private _pending: string | null = null;
  private _started = false;
  private _shellReady = false;
  private _lastLink: string | null = null;
  private _lastAt = 0;

  constructor(
    private readonly links: AppLinks = appLinks(),
    /** The back-end origin the links must be on; read when a link is checked. */
    private readonly origin: () => string = backendOrigin,
  ) {}

  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService());
  }

  /** Keeps the navigator; the first call also takes the launch link and listens for later ones. */
  async start(key: NavigatorKey): Promise<void> {
    this._navigatorKey = key;
    if (this._started) return;
    this._started = true;
    try {
      const launch = await this.links.getLaunchLink();
      if (launch) this.handle(launch);
    } catch (error) {
      debugLog('Launch link unavailable: ', error);
    }
    this.links.onLink((link) => this.handle(link));
  }

  /** Offers a link; only the application's own are taken, and a quick repeat is dropped. */
  handle(link: string): void {
    if (!this._isOwnLink(link)) return;
    const now = Date.now();
    if (link === this._lastLink && now - this._lastAt < DUPLICATE_WINDOW_MS) return;
    this._lastLink = link;
    this._lastAt = now;
    this._pending = link;
    void this._drain();
  }

  /** The main shell has built its tabs: a held link can open from now on. */
  onShellReady(): void {
    this._shellReady = true;
    void this._drain();
  }

  /** A sign-in succeeded: a link held for want of a session opens now. */
  onSignedIn(): void {
    void this._drain();
  }

  /** True for a link of the back-end's origin (or a sub-domain of its host) under a known path. */
  _isOwnLink(link: string): boolean {
    let url: URL;
    let home: URL;
    try {
      url = new URL(link);
      home = new URL(this.origin());
    } catch {
      return false;
    }
    // Another scheme or port is another server, whatever its name.
    if (url.protocol !== home.protocol || url.port !== home.port) return false;
    const host = url.hostname.toLowerCase();
    const own = home.hostname.toLowerCase();
    if (host !== own && !host.endsWith('.' + own)) return false;
    return DEEP_LINK_PREFIXES.some((prefix) => url.pathname.startsWith(prefix));
  }

  async _drain(): Promise<void> {
    if (this._pending === null || !this._shellReady) return;
    const api = ApiService.instance;
    await api.ensureInitialized();
    if (!api.accessToken) return;
    // Two attempts may have waited here together: only the first takes the link.
    const link = this._pending;
    if (link === null) return;
    this._pending = null;
    if (!this._navigatorKey?.current) return;

    void showSnackBar(OPENING_TEXT);
    try {
      let response = await this._resolve(api, link);
      if (response.status === 401 && (await api.refreshToken())) {
        response = await this._resolve(api, link);
      }
      const body: unknown = JSON.parse(response.body);
      if (response.status === 200 && isJsonObject(body) && body.success === true) {
        await this._open(api, body);
        return;
      }
      if (new URL(link).pathname.startsWith('/uploads/')) {
        await urlLauncher().launch(link);
        return;
      }
      const message =
        isJsonObject(body) && body.message !== undefined && body.message !== null
          ? (scalarText(body.message, null) ?? JSON.stringify(body.message))
          : REFUSED_TEXT;
      if (this._navigatorKey?.current) void showSnackBar(message);
    } catch (error) {
      debugLog('Opening a link failed: ', error);
      if (this._navigatorKey?.current) void showSnackBar(UNREACHABLE_TEXT);
    }
  }

  private _resolve(api: ApiService, link: string): Promise<net.HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (api.accessToken) headers.Authorization = 'Bearer ' + api.accessToken;
    const query = new URLSearchParams({ url: link });
    const url = api.baseUrl + '/deeplink/resolve?' + query.toString();
    // The token travels only to the back-end, over https outside loopback.
    assertTrustedBackendUrl(url, api.baseUrl);
    return net.get(url, { headers });
  }

  /** Opens the letter sheet, or the invoice sheet when the answer names an invoice. */
  private async _open(api: ApiService, answer: JsonObject): Promise<void> {
    const bookingId = wholeNumber(answer.booking_id);
    if (bookingId === null) throw new Error('The answer names no booking');
    const userCode = scalarText(answer.user_code, null) ?? api.userCode ?? '';
    const letterUrl = scalarText(answer.letter_url, null) ?? '';
    const invoiceId = wholeNumber(answer.invoice_id) ?? 0;
    // The sheets' code is fetched only when a link is opened, not at every start.
    const [{ LedgerApi }, { LedgerDrills }] = await Promise.all([
      import('@/features/ledger/services/ledger_api'),
      import('@/features/ledger/widgets/ledger_drills'),
    ]);
    if (!this._navigatorKey?.current) return;
    if (invoiceId < 1) {
      LedgerDrills.showLetterItems(new LedgerApi(api), userCode, bookingId, letterUrl);
    } else {
      LedgerDrills.showInvoiceDetail(new LedgerApi(api), userCode, invoiceId);
    }
  }
}

/** A JSON number made an integer (its whole part); anything else is none. */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { Rng } from './data/rng';
import { signJwt, verifyJwt } from './jwt';
import { realNow } from './timers';

/** A person who can sign in. "user" is a marketing person; every other type is another role. */
export interface FakeUser {
  id: number;
  type: string;
  name: string;
  password: string;
  /** The marketing person's code; only type "user" has one. */
  userCode?: string;
  /** Administrators sign in with an e-mail address. */
  email?: string;
}

export interface FakeSettings {
  /** The seed of every generated data set. */
  seed: number;
  /** Lifetime of issued tokens. */
  tokenTtlSeconds: number;
  /** When on, a refresh revokes the token it was given, as a rotating back-end does. */
  rotateTokens: boolean;
  /**
   * The "user" object of sign-in and refresh answers: the usual one, none at all, "code" in
   * place of "user_code", or an empty "name" beside "full_name", as other back-end versions send.
   */
  sessionUserShape: 'standard' | 'none' | 'code' | 'full_name';
  /** When on, the chat contacts come as {"data": [...]} instead of a bare list. */
  chatContactsEnvelope: boolean;
  /** The newest build the version endpoint publishes, with its version name. */
  updateLatestBuild: number;
  updateLatestVersion: string;
  /** When on, the published build must be installed (the dialog cannot be dismissed). */
  updateForce: boolean;
  updateNotes: string;
  /** When off, the version answer says the package cannot be downloaded ("apk_available" false). */
  updateAvailable: boolean;
  /** The package's real length in bytes. */
  updateApkSize: number;
  /** The length the version answer announces; null announces the real one. */
  updateAnnouncedSize: number | null;
  /** When on, the version answer carries the package's SHA-256 ("apk_sha256"). */
  updateChecksum: boolean;
  /** The package address the version answer gives; null gives the fake's own, absolute. */
  updateApkUrl: string | null;
  /** How many booking letters the demo marketing person has (at most 10,000). */
  bookingLetters: number;
  /**
   * The envelope of the bookings pages, as back-end versions send it: a paginator with "data" as
   * a list or as an object keyed by id, a bare list with "meta" beside it, a bare list with the
   * paging keys beside it, or a bare list with no paging at all.
   */
  bookingsShape: 'paginator' | 'keyed' | 'list-meta' | 'list-root' | 'list';
  /** When on, the booking entries leave out optional fields and use the alternative keys. */
  bookingsSparse: boolean;
  /**
   * The job orders of the reports page, as back-end versions send them: under "items" as a
   * paginator, as a bare list with the paging beside it, or no "items" at all (paging only).
   */
  reportsItemsShape: 'paginator' | 'list' | 'absent';
  /** "per_page" of the reports page: as text ("25"), as some versions send it, or left out. */
  reportsPerPage: 'text' | 'absent';
  /** When on, both report pages answer with "data": null. */
  reportsNullData: boolean;
  /** Trips in each month of the meter log; seeded (14 to 40) when null. */
  meterTripsPerMonth: number | null;
  /** Where the invoice list puts its paging: in the "invoices" paginator, or in "meta" beside a bare list. */
  invoicesPaging: 'invoices' | 'meta';
  /** When on, the invoice list answers with "data": null. */
  invoicesNullData: boolean;
  /**
   * The payments register as back-end versions send it: "loose" writes numbers and ids as text
   * and dates as date-times, leaves out the statuses, and answers 204 with no body where
   * nothing is returned.
   */
  paymentsShape: 'standard' | 'loose';
  /** The products of the first party's rate list, for the long-list measurements; seeded when null. */
  rateListProducts: number | null;
  /**
   * Where the pending list puts its paging: in the mode's paginator ("bookings" or "items"), in
   * both paginators at once (the other one with a paging of its own), in "meta" beside a bare
   * list, or on "data" beside a bare list.
   */
  pendingPaging: 'paginator' | 'both' | 'meta' | 'data';
  /** When on, the pending list writes ids and counts as text ("17"), as some versions do. */
  pendingIdsAsText: boolean;
  /** When on, the pending list answers with "data": null. */
  pendingNullData: boolean;
  /** The status of an accepted dispatch: 201, or 200 as older versions answer. */
  dispatchStatus: 200 | 201;
  /** When on, the dispatched and handed-over lists answer with "data": null. */
  dispatchedNullData: boolean;
  /**
   * The ledger's answers: amounts as numbers, as text ("123456.50") or as grouped text
   * ("1,23,456.50"); "sparse" leaves keys out or null (rows without "scan_url", "status" or
   * "reference_no"); "data-list" answers {"data": []} and "success-only" {"success": true}.
   */
  ledgerShape: 'numbers' | 'text' | 'grouped' | 'sparse' | 'data-list' | 'success-only';
  /** When on, the current month holds 2,000 more invoices of 500 clients with money outstanding. */
  ledgerLarge: boolean;
  /**
   * The ledger's overview and ageing hold back their answer for these periods this many
   * milliseconds, keyed by "overview:" or "ageing:" and the "fy" asked for (empty for none).
   */
  ledgerDelayMs: Readonly<Record<string, number>>;
  /**
   * The insights answers: amounts as numbers, as text ("123456.50") or as grouped text
   * ("1,23,456.50"); "alternative" uses the older keys and containers (ids as text, open invoices
   * under "invoice_id", "date", "amount", "balance" or "pending" and inside {"rows": …}, documents
   * as bare addresses among nulls and entries without one, no "percent"); "list-body" answers a
   * bare [] and "no-data" {"success": true}.
   */
  insightsShape: 'numbers' | 'text' | 'grouped' | 'alternative' | 'list-body' | 'no-data';
  /** When on, the demo person has 1,000 more clients, each with a letter in the current financial year. */
  insightsLarge: boolean;
  /** The insights search holds back its answer to these texts (trimmed) this many milliseconds. */
  insightsSearchDelayMs: Readonly<Record<string, number>>;
  /** The items of the document library's letters section, for the long-list measurements; seeded when null. */
  libraryLetters: number | null;
}

export const defaultSettings: FakeSettings = {
  seed: 20261221,
  tokenTtlSeconds: 3600,
  rotateTokens: false,
  sessionUserShape: 'standard',
  chatContactsEnvelope: false,
  updateLatestBuild: 16,
  updateLatestVersion: '1.1.0',
  updateForce: false,
  updateNotes: '• Faster bookings list\n• Letter and invoice links open their sheets',
  updateAvailable: true,
  updateApkSize: 1_572_864,
  updateAnnouncedSize: null,
  updateChecksum: true,
  updateApkUrl: null,
  bookingLetters: 120,
  bookingsShape: 'paginator',
  bookingsSparse: false,
  reportsItemsShape: 'paginator',
  reportsPerPage: 'text',
  reportsNullData: false,
  meterTripsPerMonth: null,
  invoicesPaging: 'invoices',
  invoicesNullData: false,
  paymentsShape: 'standard',
  rateListProducts: null,
  pendingPaging: 'paginator',
  pendingIdsAsText: false,
  pendingNullData: false,
  dispatchStatus: 201,
  dispatchedNullData: false,
  ledgerShape: 'numbers',
  ledgerLarge: false,
  ledgerDelayMs: {},
  insightsShape: 'numbers',
  insightsLarge: false,
  insightsSearchDelayMs: {},
  libraryLetters: null,
};

export const DEMO_USER_CODE = 'MK001';
export const DEMO_PASSWORD = 'demo1234';

function demoUsers(): FakeUser[] {
  return [
    {
      id: 101,
      type: 'user',
      userCode: DEMO_USER_CODE,
      password: DEMO_PASSWORD,
      name: 'Asha Verma',
    },
    { id: 102, type: 'user', userCode: 'MK002', password: DEMO_PASSWORD, name: 'Rohan Iyer' },
    {
      id: 1,
      type: 'admin',
      email: 'admin@vantrel.test',
      password: 'admin1234',
      name: 'Office Admin',
    },
    { id: 301, type: 'accounts', password: 'accounts1234', name: 'Meena Das' },
  ];
}

export interface TokenClaims {
  sub: string;
  type: string;
  exp: number;
  iat: number;
  jti: string;
}

/** Everything the fake back-end knows: people, tokens, settings and the generated data. */
export class FakeState {
  settings: FakeSettings;
  users: FakeUser[] = demoUsers();
  /** Tokens refused from now on: refreshed under rotation, or signed out. */
  readonly revoked = new Set<string>();
  /** The push device token registered per user id. */
  readonly deviceTokens = new Map<number, string>();
  private readonly secret = randomBytes(32).toString('hex');
  private readonly datasets = new Map<string, unknown>();

  constructor(settings: Partial<FakeSettings> = {}) {
    this.settings = { ...defaultSettings, ...settings };
  }

  /** Forgets generated data, tokens and people's changes; settings go back to the given ones. */
  reset(settings: Partial<FakeSettings> = {}): void {
    this.settings = { ...defaultSettings, ...settings };
    this.users = demoUsers();
    this.revoked.clear();
    this.deviceTokens.clear();
    this.datasets.clear();
  }

  /** A data set, built once from the seed and kept until the next reset. */
  data<T>(name: string, build: (rng: Rng) => T): T {
    if (!this.datasets.has(name))
      this.datasets.set(name, build(new Rng(this.settings.seed).fork(name)));
    return this.datasets.get(name) as T;
  }

  /** Drops one data set so that the next read builds it again (after a size setting changed). */
  forget(name: string): void {
    this.datasets.delete(name);
  }

  findUser(predicate: (u: FakeUser) => boolean): FakeUser | undefined {
    return this.users.find(predicate);
  }

  /** Signs a token for `user`; `exp` (epoch seconds) defaults to now plus the lifetime setting. */
  issueToken(user: FakeUser, options: { exp?: number } = {}): string {
    const iat = Math.floor(realNow() / 1000);
    const claims: TokenClaims = {
      sub: String(user.id),
      type: user.type,
      iat,
      exp: options.exp ?? iat + this.settings.tokenTtlSeconds,
      jti: randomBytes(8).toString('hex'),
    };
    return signJwt({ ...claims }, this.secret);
  }

  /** The claims of a valid, unexpired, unrevoked token, or null. */
  verifyToken(token: string): TokenClaims | null {
    if (this.revoked.has(token)) return null;
    const payload = verifyJwt(token, this.secret);
    if (!payload || typeof payload.exp !== 'number' || typeof payload.sub !== 'string') return null;
    if (payload.exp * 1000 <= realNow()) return null;
    return payload as unknown as TokenClaims;
  }

  /** Like `verifyToken`, but also accepts an expired token (refresh takes those). */
  verifySignature(token: string): TokenClaims | null {
    if (this.revoked.has(token)) return null;
    const payload = verifyJwt(token, this.secret);
    if (!payload || typeof payload.sub !== 'string') return null;
    return payload as unknown as TokenClaims;
  }

  /** The signed-in person of a request with a valid bearer token, or null. */
  authenticate(headers: IncomingHttpHeaders): FakeUser | null {
    const token = bearerToken(headers);
    if (!token) return null;
    const claims = this.verifyToken(token);
    if (!claims) return null;
    return this.findUser((u) => String(u.id) === claims.sub) ?? null;
  }
}

export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (!value || !value.startsWith('Bearer ')) return null;
  const token = value.slice('Bearer '.length).trim();
  return token.length > 0 ? token : null;
}

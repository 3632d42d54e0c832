import { AppException, TimeoutException } from '@/common/utils/app_exception';
import {
  isJsonObject,
  parseIntText,
  scalarText,
  truncOr,
  type JsonObject,
} from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { isTrustedBackendUrl } from '@/config/backend';
import { appInfo } from '@/platform/app_info';
import { packageInstaller, type PackageFiles, type PackageWriter } from '@/platform/installer';
import { requestedUrl } from '@/platform/native';
import { ApiService } from './api_service';

export const APK_MIME = 'application/vnd.android.package-archive';
export const CONNECT_TIMEOUT_MS = 15_000;
/** The longest wait for the next piece of a package download. */
export const RECEIVE_TIMEOUT_MS = 600_000;

export const PERMISSION_MESSAGE =
  'Install permission needed. Allow "Install unknown apps" for Vantrel.';
export const FOREIGN_PACKAGE_MESSAGE =
  'The update is not offered by the back-end, so it was not downloaded.';
export const NOT_A_PACKAGE_MESSAGE = 'The server did not send the update package.';
export const WRONG_SIZE_MESSAGE = 'The downloaded update does not have the expected size.';
export const CHECKSUM_MESSAGE = 'The downloaded update is damaged (checksum mismatch).';

/** An offer of the back-end's newest build. */
export class UpdateInfo {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly forceUpdate: boolean;
  readonly releaseNotes: string;
  readonly apkUrl: string;
  /** Bytes; 0 when the back-end does not say. */
  readonly apkSize: number;
  /** The package's SHA-256 in lower-case hexadecimal, when the back-end gives one. */
  readonly apkSha256: string | null;

  constructor(fields: {
    latestVersion: string;
    latestBuild: number;
    forceUpdate: boolean;
    releaseNotes: string;
    apkUrl: string;
    apkSize: number;
    apkSha256?: string | null;
  }) {
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.forceUpdate = fields.forceUpdate;
    this.releaseNotes = fields.releaseNotes;
    this.apkUrl = fields.apkUrl;
    this.apkSize = fields.apkSize;
    this.apkSha256 = fields.apkSha256 ?? null;
    Object.freeze(this);
  }
}

/** One answer of the update client, its body still to be read. */
interface StreamedAnswer {
  status: number;
  headers: Headers;
  /**
   * The address that answered, after redirects where the platform tells (native HTTP follows
   * them itself and gives the address asked of).
   */
  url: string;
  /** The next piece of the body, or null at its end; fails when a piece is too long in coming. */
  read(): Promise<Uint8Array | null>;
  cancel(): Promise<void>;
}

/**
 * The updater's own HTTP client: the back-end base address, 15 seconds to connect, JSON asked
 * for, no bearer token. An answer with a status of 500 or more is a failure.
 */
export class UpdateClient {
  readonly headers: Record<string, string> = { Accept: 'application/json' };

  get baseUrl(): string {
    return ApiService.instance.baseUrl;
  }

  /** An absolute address unchanged; a relative one under the base address. */
  resolve(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
    return this.baseUrl.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
  }

  async get(
    url: string,
    {
      headers = {},
      receiveTimeoutMs = RECEIVE_TIMEOUT_MS,
    }: { headers?: Record<string, string>; receiveTimeoutMs?: number } = {},
  ): Promise<StreamedAnswer> {
    const controller = new AbortController();
    const connect = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(this.resolve(url), {
        headers: { ...this.headers, ...headers },
        signal: controller.signal,
        redirect: 'follow',
        cache: 'no-store',
      });
    } catch (error) {
      if (controller.signal.aborted) throw new TimeoutException('No connection within 15 seconds');
      throw error;
    } finally {
      clearTimeout(connect);
    }
    if (response.status >= 500) {
      await response.body?.cancel().catch(() => undefined);
      throw new AppException('Server error (' + response.status + ')');
    }
    const reader = response.body?.getReader() ?? null;
    return {
      status: response.status,
      headers: response.headers,
      url: requestedUrl(response.url),
      read: async () => {
        if (!reader) return null;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            controller.abort();
            reject(new TimeoutException(`No data within ${receiveTimeoutMs / 1000} seconds`));
          }, receiveTimeoutMs);
        });
        try {
          const { done, value } = await Promise.race([reader.read(), late]);
          return done ? null : value;
        } finally {
          clearTimeout(timer);
        }
      },
      cancel: async () => {
        await reader?.cancel().catch(() => undefined);
      },
    };
  }

  async getJson(path: string): Promise<{ status: number; body: unknown }> {
    const answer = await this.get(path, { receiveTimeoutMs: CONNECT_TIMEOUT_MS * 2 });
    const chunks: Uint8Array[] = [];
    for (let chunk = await answer.read(); chunk; chunk = await answer.read()) chunks.push(chunk);
    const text = new TextDecoder().decode(concat(chunks));
    try {
      return { status: answer.status, body: JSON.parse(text) };
    } catch {
      return { status: answer.status, body: text };
    }
  }
}

/**
 * Offers the back-end's newest build, downloads its package into the application's external
 * storage (resuming an interrupted download) and hands it to the system installer.
 */
export class UpdateService {
  private static _instance: UpdateService | undefined;

  readonly client = new UpdateClient();

  private constructor() {}

  static _(): UpdateService {
    return new UpdateService();
  }

  static get instance(): UpdateService {
    return (UpdateService._instance ??= UpdateService._());
  }

  /** The offer when a newer build can be downloaded, else null; never fails. */
  async check(): Promise<UpdateInfo | null> {
    try {
      // A web build updates with its page.
      if (!packageInstaller().supported) return null;
      const installed = parseIntText((await appInfo().getVersion()).build) ?? 0;
      const { status, body } = await this.client.getJson('/marketing-app/version');
      if (status !== 200 || !isJsonObject(body)) return null;
      const latestBuild = numberOrZero(body, 'latest_build');
      const apkUrl = textOrEmpty(body.apk_url);
      if (installed >= latestBuild || body.apk_available !== true || apkUrl === '') return null;
      const checksum = body.apk_sha256;
      if (checksum !== undefined && checksum !== null && !isSha256(checksum)) return null;
      const info = new UpdateInfo({
        latestVersion: textOrEmpty(body.latest_version),
        latestBuild,
        forceUpdate: body.force_update === true,
        releaseNotes: textOrEmpty(body.release_notes),
        apkUrl,
        apkSize: numberOrZero(body, 'apk_size'),
        apkSha256: typeof checksum === 'string' ? checksum.toLowerCase() : null,
      });
      if (!this._isOwnPackage(info)) {
        debugLog('Update package not on the back-end, not offered: ' + apkUrl);
        return null;
      }
      return info;
    } catch (error) {
      debugLog('Update check failed: ', error);
      return null;
    }
  }

  /** How much of the package is on the device already, 0 to 1; never fails. */
  async downloadedFraction(info: UpdateInfo): Promise<number> {
    try {
      if (info.apkSize <= 0) return 0;
      const length = await this._files().size(this._savePath(info));
      // A file longer than the package is not the package.
      if (!length || length > info.apkSize) return 0;
      return length < info.apkSize ? length / info.apkSize : 1;
    } catch {
      return 0;
    }
  }

  /**
   * Downloads what is missing of the package, checks it, and opens the installer. Completes
   * when the installer has closed again without replacing the application.
   */
  async downloadAndInstall(
    info: UpdateInfo,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const installer = packageInstaller();
    if ((await installer.permissionStatus()) === 'denied') {
      if ((await installer.requestPermission()) !== 'granted') {
        throw new AppException(PERMISSION_MESSAGE);
      }
    }
    if (!this._isOwnPackage(info)) throw new AppException(FOREIGN_PACKAGE_MESSAGE);
    const path = this._savePath(info);
    if (await this._isCompletePackage(info, path)) {
      onProgress(1);
    } else {
      await this._downloadResumable(info, path, onProgress);
      await this._verify(info, path);
    }

    const result = await installer.install(path, APK_MIME);
    if (!result.opened) throw new AppException('Could not open installer: ' + result.message);
  }

  /** The package's place: "/vantrel-" + build + ".apk" in the package directory. */
  _savePath(info: UpdateInfo): string {
    return '/vantrel-' + info.latestBuild + '.apk';
  }

  private _files(): PackageFiles {
    return packageInstaller().files();
  }

  /** The package comes only from the back-end's own origin, over https outside loopback. */
  private _isOwnPackage(info: UpdateInfo): boolean {
    const base = this.client.baseUrl;
    return isTrustedBackendUrl(this.client.resolve(info.apkUrl), base);
  }

  /**
   * True for a stored file that is the whole package (its length, and its checksum when one is
   * known). A stored file that cannot be the package is removed.
   */
  private async _isCompletePackage(info: UpdateInfo, path: string): Promise<boolean> {
    if (info.apkSize < 1) return false;
    const files = this._files();
    const length = await files.size(path);
    if (length === null || length < info.apkSize) return false;
    if (length === info.apkSize && (await this._checksumMatches(info, path))) return true;
    await files.delete(path);
    return false;
  }

  private async _checksumMatches(info: UpdateInfo, path: string): Promise<boolean> {
    if (!info.apkSha256) return true;
    return (await this._files().sha256(path)) === info.apkSha256;
  }

  /** Only a whole, checked package is kept for the installer. */
  private async _verify(info: UpdateInfo, path: string): Promise<void> {
    const files = this._files();
    const length = await files.size(path);
    if (length === null || (info.apkSize >= 1 && length !== info.apkSize)) {
      await files.delete(path);
      throw new AppException(WRONG_SIZE_MESSAGE);
    }
    if (!(await this._checksumMatches(info, path))) {
      await files.delete(path);
      throw new AppException(CHECKSUM_MESSAGE);
    }
  }

  /** Resumes a partial file with a byte range; on any failure, starts over in full. */
  async _downloadResumable(
    info: UpdateInfo,
    path: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const files = this._files();
    let existing = (await files.size(path)) ?? 0;
    const resume = existing >= 1 && info.apkSize >= 1;
    let answer: StreamedAnswer | null = null;
    let writer: PackageWriter | null = null;
    try {
      answer = await this.client.get(info.apkUrl, {
        headers: resume ? { range: 'bytes=' + existing + '-' } : {},
      });
      this._checkAnswer(answer);
      if (
        answer.status === 206 &&
        resume &&
        rangeContinues(answer.headers, existing, info.apkSize)
      ) {
        writer = await files.open(path, 'append');
      } else if (answer.status === 200 && lengthFits(answer.headers, info.apkSize)) {
        writer = await files.open(path, 'truncate');
        existing = 0;
        onProgress(0);
      } else {
        throw new AppException('Unexpected download status ' + answer.status);
      }
      for (let chunk = await answer.read(); chunk; chunk = await answer.read()) {
        await writer.write(chunk);
        if (info.apkSize >= 1) onProgress(clamp((existing + chunk.length) / info.apkSize));
        existing += chunk.length;
      }
    } catch (error) {
      debugLog('Resumable update download failed, downloading in full: ', error);
      await answer?.cancel();
      await writer?.close().catch(() => undefined);
      writer = null;
      await files.delete(path).catch(() => undefined);
      await this._downloadFull(info, path, onProgress);
      return;
    } finally {
      await writer?.close();
    }
  }

  /**
   * The whole package afresh. Only a 200 answer that can be the package is written; a cut
   * connection leaves what arrived, a valid beginning that the next attempt resumes.
   */
  private async _downloadFull(
    info: UpdateInfo,
    path: string,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    const files = this._files();
    const answer = await this.client.get(info.apkUrl);
    let writer: PackageWriter | null = null;
    try {
      this._checkAnswer(answer);
      if (answer.status !== 200)
        throw new AppException('Unexpected download status ' + answer.status);
      if (!lengthFits(answer.headers, info.apkSize)) throw new AppException(WRONG_SIZE_MESSAGE);
    } catch (error) {
      await answer.cancel();
      throw error;
    }
    const total = Number(answer.headers.get('content-length') ?? '0');
    let received = 0;
    writer = await files.open(path, 'truncate');
    try {
      for (let chunk = await answer.read(); chunk; chunk = await answer.read()) {
        await writer.write(chunk);
        received += chunk.length;
        if (total > 0) onProgress(clamp(received / total));
      }
    } catch (error) {
      await answer.cancel();
      await writer.close().catch(() => undefined);
      // Without a known size nothing can be resumed: the beginning is of no use.
      if (info.apkSize < 1) await files.delete(path).catch(() => undefined);
      throw error;
    }
    await writer.close();
  }

  /** Refuses an answer from elsewhere (after a redirect) or one that is a web page. */
  private _checkAnswer(answer: StreamedAnswer): void {
    if (answer.url && !isTrustedBackendUrl(answer.url, this.client.baseUrl)) {
      throw new AppException(FOREIGN_PACKAGE_MESSAGE);
    }
    const type = (answer.headers.get('content-type') ?? '').toLowerCase();
    if (type.startsWith('text/html') && (answer.status === 200 || answer.status === 206)) {
      throw new AppException(NOT_A_PACKAGE_MESSAGE);
    }
  }
}

/** "bytes start-end/total" continuing at `existing` and ending with the package. */
function rangeContinues(headers: Headers, existing: number, size: number): boolean {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((headers.get('content-range') ?? '').trim());
  if (!match) return false;
  const [start, end, total] = match.slice(1).map(Number);
  return start === existing && total === size && end === size - 1;
}

/** A whole-package answer announcing another length than the package's is not the package. */
function lengthFits(headers: Headers, size: number): boolean {
  const announced = headers.get('content-length');
  if (announced === null || size < 1) return true;
  return Number(announced) === size;
}

function numberOrZero(body: JsonObject, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new Error(`"${key}" is not a number`);
  return truncOr(value, 0);
}

function textOrEmpty(value: unknown): string {
  if (value === undefined || value === null) return '';
  return scalarText(value, null) ?? JSON.stringify(value);
}

function isSha256(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value);
}

function clamp(fraction: number): number {
  return Math.min(1, Math.max(0, fraction));
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

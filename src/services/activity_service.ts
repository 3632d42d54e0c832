import { TimeoutException } from '@/common/utils/app_exception';
import type { JsonObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { assertTrustedBackendUrl } from '@/config/backend';
import { appInfo } from '@/platform/app_info';
import { localIsoTime } from '@/utils/dates';
import { ApiService, type SessionEndReason } from './api_service';
import * as net from './net';

/** A batch goes out this long after the last event. */
export const FLUSH_DELAY_MS = 15_000;
/** ...or at once when this many events are queued. */
export const FLUSH_THRESHOLD = 40;
/** A batch not answered within this long is dropped. */
export const SEND_TIMEOUT_MS = 8_000;
/** Without events for this long, the next event opens a new activity session. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;

/** One logged event, as the back-end receives it. */
export interface ActivityEvent {
  type: 'screen' | 'action';
  name: string;
  meta?: JsonObject;
  at: string;
}

/** Whose events the queue holds: they are sent under that session, or not at all. */
interface QueueOwner {
  generation: number;
  userCode: string;
  /** The token as of the owner's last event, for the batch sent at sign-out. */
  accessToken: string;
}

/**
 * The activity log of a signed-in marketing person: screen and action events, queued in memory
 * and sent in batches. Losing a batch is accepted; nothing is ever shown to the user.
 */
export class ActivityService {
  private static _instance: ActivityService | undefined;

  static get instance(): ActivityService {
    return (ActivityService._instance ??= new ActivityService(ApiService.instance));
  }

  private readonly _api: ApiService;
  private _sessionUid: string | null = null;
  private _lastEventAt = 0;
  private _queue: ActivityEvent[] = [];
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _appVersion: string | null = null;
  private _sending = false;
  private _owner: QueueOwner | null = null;
  private _versionRead: Promise<string> | null = null;

  /** The application uses `instance`; a separate object is only ever made by tests. */
  constructor(api: ApiService) {
    this._api = api;
    api.addSessionEndListener((reason) => this._onSessionEnd(reason));
  }

  /** Logs a visit of a tab or page. */
  screen(name: string): void {
    this._log('screen', name);
  }

  /** Logs a named action; an empty detail is left out. */
  action(name: string, detail?: JsonObject): void {
    this._log('action', name, detail);
  }

  private _log(type: ActivityEvent['type'], name: string, detail?: JsonObject): void {
    if (!name) return;
    const api = this._api;
    const token = api.accessToken;
    const userCode = api.userCode;
    // Only a signed-in marketing person is logged.
    if (!token || !userCode) return;
    try {
      const generation = api.sessionGeneration;
      if (this._owner && this._owner.generation !== generation) {
        // Left over from a session that has ended: never sent under this one.
        this._queue = [];
      }
      this._owner = { generation, userCode, accessToken: token };
      this._ensureSession();
      const meta = detail && Object.keys(detail).length > 0 ? { meta: { ...detail } } : {};
      this._queue.push({ type, name, ...meta, at: localIsoTime(new Date()) });
      if (this._queue.length >= FLUSH_THRESHOLD) {
        void this.flush();
      } else {
        this._cancelTimer();
        this._flushTimer = setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
      }
    } catch (error) {
      debugLog('Activity event not logged: ', error);
    }
  }

  private _ensureSession(): void {
    const now = Date.now();
    if (this._sessionUid === null || now - this._lastEventAt >= SESSION_IDLE_MS) {
      this._sessionUid = newSessionUid(now);
      this._queue.push({ type: 'action', name: 'app_open', at: localIsoTime(new Date(now)) });
    }
    this._lastEventAt = now;
  }

  /** Sends the queued events as one batch; completes when it is sent or dropped. Never fails. */
  async flush(): Promise<void> {
    this._cancelTimer();
    const api = this._api;
    const token = api.accessToken;
    const userCode = api.userCode;
    if (this._sending || this._queue.length === 0 || this._sessionUid === null) return;
    if (!userCode || !token) return;
    if (this._owner?.generation !== api.sessionGeneration) {
      this._queue = [];
      return;
    }
    this._sending = true;
    const batch = this._takeQueue();
    try {
      await this._send(batch, this._sessionUid, userCode, token);
    } finally {
      this._sending = false;
    }
  }

  private _takeQueue(): ActivityEvent[] {
    const batch = this._queue;
    this._queue = [];
    return batch;
  }

  /** Sends one batch once; every failure drops it. */
  private async _send(
    events: ActivityEvent[],
    sessionUid: string,
    userCode: string,
    token: string,
  ): Promise<void> {
    try {
      const body = {
        session_uid: sessionUid,
        app_version: await this._version(),
        platform: 'android',
        events,
      };
      const url =
        this._api.baseUrl + '/marketing-person/' + encodeURIComponent(userCode) + '/activity';
      // The batch carries the token: only to the back-end, over https outside loopback.
      assertTrustedBackendUrl(url, this._api.baseUrl);
      const headers = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer ' + token,
      };
      await withinMs(net.post(url, headers, { body: JSON.stringify(body) }), SEND_TIMEOUT_MS);
    } catch (error) {
      debugLog('Activity batch dropped: ', error);
    }
  }

  /** The version name, "+" and the build number, read once; "" when it cannot be read. */
  private _version(): Promise<string> {
    if (this._appVersion !== null) return Promise.resolve(this._appVersion);
    this._versionRead ??= appInfo()
      .getVersion()
      .then(
        (v) => v.version + '+' + v.build,
        () => '',
      )
      .then((text) => (this._appVersion = text));
    return this._versionRead;
  }

  /**
   * The events of a session that ends are never sent under the next one. At a sign-out the
   * token still holds, so they go out once under their own session; after a session end the
   * back-end has refused the token, so they are dropped.
   */
  private _onSessionEnd(reason: SessionEndReason): void {
    this._cancelTimer();
    const owner = this._owner;
    const batch = this._takeQueue();
    this._owner = null;
    if (reason !== 'signOut' || !owner || batch.length === 0 || this._sessionUid === null) return;
    void this._send(batch, this._sessionUid, owner.userCode, owner.accessToken);
  }

  private _cancelTimer(): void {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
  }
}

/** Microseconds since the epoch in hexadecimal, "-", and 12 random hexadecimal digits. */
function newSessionUid(nowMs: number): string {
  let random = '';
  for (let i = 0; i < 12; i++) random += Math.floor(Math.random() * 16).toString(16);
  return (nowMs * 1000).toString(16) + '-' + random;
}

function withinMs<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeoutException(`No answer within ${ms / 1000} seconds`)),
      ms,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

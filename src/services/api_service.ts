import { AppException, TimeoutException } from '@/common/utils/app_exception';
import {
  asObject,
  intOr,
  isJsonObject,
  optList,
  parseIntText,
  scalarText,
  seg,
  type JsonObject,
} from '@/common/utils/json';
import { decodeClaims } from '@/common/utils/jwt';
import { debugLog } from '@/common/utils/logger';
import { apiBaseUrl, assertTrustedBackendUrl } from '@/config/backend';
import { ChatContact } from '@/features/chat/models/chat_contact';
import type { PickedFile } from '@/platform/file_picker';
import { preferences } from '@/platform/preferences';
import { push } from '@/platform/push';
import { secureStore } from '@/platform/secure_store';
import { DeviceIdentity } from './device_identity';
import { decodeJson } from './json_worker_client';
import * as net from './net';
import { sendWithSession } from './session_get';

const KEY_TOKEN = 'access_token';
const KEY_TYPE = 'user_type';
const KEY_ID = 'user_id';
const KEY_CODE = 'user_code';
const KEY_NAME = 'user_name';

/** A token expiring within this many seconds is refreshed before it is used. */
export const EXPIRY_MARGIN_SECONDS = 300;
/**
 * A token the session was given this recently is used as it is while it is still valid, even
 * within the margin: where the back-end's tokens live less than the margin, every request would
 * otherwise renew, and under rotation each renewal revokes the token the requests before it
 * carry, until one is refused twice and the person is signed out.
 */
export const FRESH_TOKEN_MS = 30_000;
/** How long the session waits for the push service to hand out or delete its token. */
export const PUSH_TOKEN_WAIT_MS = 5_000;
/** The sign-out notice to the back-end is not worth waiting for longer than this. */
export const LOGOUT_TIMEOUT_MS = 8_000;

const NAME_KEYS = ['name', 'full_name', 'marketing_person_name', 'person_name'] as const;
const UNREADABLE_PASSWORD_ANSWER = 'Could not reach the server. Please try again.';

/** What `login` reports to the sign-in page. */
export interface LoginResult {
  success: boolean;
  statusCode: number;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export type SessionEndReason = 'signOut' | 'sessionExpired';
/** Told once the local session has been cleared by a sign-out or a session end. */
export type SessionEndListener = (reason: SessionEndReason) => void | Promise<void>;

interface SessionFields {
  accessToken: string;
  userType: string | null;
  userId: number | null;
  userCode: string | null;
  userName: string | null;
}

/**
 * The one holder of the signed-in session and the authenticated request core. Every change of
 * who is signed in (sign-in, sign-out, session end) starts a new session generation; an answer
 * that belongs to an earlier generation changes nothing of the current one.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  baseUrl: string;
  accessToken: string | null = null;
  userType: string | null = null;
  userId: number | null = null;
  userCode: string | null = null;
  userName: string | null = null;
  onSessionExpired: (() => void) | null = null;
  sessionExpiredHandled = false;
  chatIdentity: JsonObject | null = null;

  private _generation = 0;
  private _refreshing: { generation: number; promise: Promise<boolean> } | null = null;
  /** When this session was last given its token by a sign-in or a refresh, by `Date.now`. */
  private _tokenGivenAt: number | null = null;
  private _loading: Promise<void> | null = null;
  // Reads and writes of the stored session run one after another, so that a sign-out's clear
  // can never be overtaken by a late write or read of the session before it.
  private _storeQueue: Promise<void> = Promise.resolve();
  private readonly _sessionEndListeners = new Set<SessionEndListener>();

  /** The application uses `instance`; a separate object is only ever made by tests. */
  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService(apiBaseUrl()));
  }

  /** Grows with every sign-in, sign-out and session end. */
  get sessionGeneration(): number {
    return this._generation;
  }

  /**
   * Registers a listener run after every sign-out and session end, once the local session is
   * cleared (real-time disconnect, download cache, activity log). Returns the unsubscribe.
   */
  addSessionEndListener(listener: SessionEndListener): () => void {
    this._sessionEndListeners.add(listener);
    return () => this._sessionEndListeners.delete(listener);
  }

  // ---- Session state and persistence ----

  async ensureInitialized(): Promise<void> {
    await this._loadToken();
  }

  /** Fills the session from the stores when no token is held in memory. */
  async _loadToken(): Promise<void> {
    if (this.accessToken) return;
    this._loading ??= this._readStoredSession().finally(() => {
      this._loading = null;
    });
    await this._loading;
  }

  private _readStoredSession(): Promise<void> {
    const generation = this._generation;
    return this._inStoreOrder(async () => {
      const secure = secureStore();
      const prefs = preferences();
      let token = await secure.get(KEY_TOKEN);
      const plainToken = await prefs.get(KEY_TOKEN);
      if (plainToken !== null) {
        // Older builds kept the token in the plain store: it moves to the encrypted one.
        if (!token && plainToken) {
          await secure.set(KEY_TOKEN, plainToken);
          token = plainToken;
        }
        await prefs.remove(KEY_TOKEN);
      }
      const type = await prefs.get(KEY_TYPE);
      const id = await prefs.get(KEY_ID);
      const code = await prefs.get(KEY_CODE);
      const name = await prefs.get(KEY_NAME);
      if (generation !== this._generation || this.accessToken) return;
      this.accessToken = token || null;
      this.userType = type;
      this.userId = id === null ? null : parseIntText(id);
      this.userCode = code;
      this.userName = name;
    });
  }

  private _inStoreOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = this._storeQueue.then(task);
    this._storeQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _apply(fields: SessionFields): void {
    this.accessToken = fields.accessToken;
    this.userType = fields.userType;
    this.userId = fields.userId;
    this.userCode = fields.userCode;
    this.userName = fields.userName;
  }

  /** Writes the session of `generation`; nothing when that session has ended in the meantime. */
  private _writeSession(
    generation: number,
    fields: SessionFields,
    mode: 'signIn' | 'refresh',
  ): Promise<void> {
    return this._inStoreOrder(async () => {
      if (generation !== this._generation) return;
      const prefs = preferences();
      const signIn = mode === 'signIn';
      await secureStore().set(KEY_TOKEN, fields.accessToken);
      if (signIn) await prefs.remove(KEY_TOKEN);
      if (fields.userType !== null) await prefs.set(KEY_TYPE, fields.userType);
      if (fields.userId !== null) await prefs.set(KEY_ID, String(fields.userId));
      else await prefs.remove(KEY_ID);
      if (fields.userType === 'user' && fields.userCode !== null) {
        await prefs.set(KEY_CODE, fields.userCode);
      } else if (signIn) {
        await prefs.remove(KEY_CODE);
      }
      if (fields.userName !== null) await prefs.set(KEY_NAME, fields.userName);
      else if (signIn) await prefs.remove(KEY_NAME);
    });
  }

  /** Empties the session in memory at once (a new generation) and then in both stores. */
  async _clearLocalSession(): Promise<void> {
    this._generation++;
    this._refreshing = null;
    this._tokenGivenAt = null;
    this.accessToken = null;
    this.userType = null;
    this.userId = null;
    this.userCode = null;
    this.userName = null;
    this.chatIdentity = null;
    await this._inStoreOrder(async () => {
      await secureStore().remove(KEY_TOKEN);
      const prefs = preferences();
      for (const key of [KEY_TOKEN, KEY_TYPE, KEY_ID, KEY_CODE, KEY_NAME]) await prefs.remove(key);
    });
  }

  private _notifySessionEnd(reason: SessionEndReason): void {
    for (const listener of [...this._sessionEndListeners]) {
      try {
        void Promise.resolve(listener(reason)).catch((error: unknown) =>
          debugLog('Session end listener failed: ', error),
        );
      } catch (error) {
        debugLog('Session end listener failed: ', error);
      }
    }
  }

  // ---- Token claims ----

  /** The token's "exp" as an instant, or null when it cannot be read. */
  _getTokenExpiry(token: string): Date | null {
    try {
      // Seconds since the epoch, as a number or as digit text.
      const seconds = intOr(decodeClaims(token).exp, null);
      return seconds === null ? null : new Date(seconds * 1000);
    } catch {
      return null;
    }
  }

  /** The token's "sub" as an integer user id. */
  _getUserIdFromToken(token: string): number | null {
    let claims: JsonObject;
    try {
      claims = decodeClaims(token);
    } catch (error) {
      debugLog('Error decoding token: ', error);
      return null;
    }
    const sub = scalarText(claims.sub, null);
    return sub === null ? null : parseIntText(sub);
  }

  /** The first non-blank of the user object's name fields. */
  _extractUserName(user: JsonObject): string | null {
    for (const key of NAME_KEYS) {
      const text = scalarText(user[key], null)?.trim();
      if (text) return text;
    }
    return null;
  }

  // ---- Refresh ----

  async refreshIfExpiringSoon(): Promise<boolean> {
    await this._loadToken();
    return this._ensureTokenValid();
  }

  /**
   * Waits for a refresh under way, then refreshes a token that is past or within five minutes
   * of its expiry: a request sent meanwhile would carry a token the back-end is replacing.
   */
  async _ensureTokenValid(): Promise<boolean> {
    const underWay = this._refreshing;
    if (underWay && underWay.generation === this._generation) {
      try {
        await underWay.promise;
      } catch {
        // Its caller reports the failure; this request goes on with the token held now.
      }
    }
    const token = this.accessToken;
    if (!token) return false;
    const expiry = this._getTokenExpiry(token);
    if (!expiry) return true;
    const left = expiry.getTime() - Date.now();
    const fresh = this._tokenGivenAt !== null && Date.now() - this._tokenGivenAt < FRESH_TOKEN_MS;
    if (left <= 0 || (left <= EXPIRY_MARGIN_SECONDS * 1000 && !fresh)) return this.refreshToken();
    return true;
  }

  /**
   * Asks the back-end for a new token; true when one was issued. Callers that come while a
   * refresh is under way share it: a rotating back-end accepts each token only once.
   */
  refreshToken(): Promise<boolean> {
    const current = this._refreshing;
    if (current && current.generation === this._generation) return current.promise;
    const generation = this._generation;
    const promise = this._refreshOnce(generation).finally(() => {
      if (this._refreshing?.promise === promise) this._refreshing = null;
    });
    this._refreshing = { generation, promise };
    return promise;
  }

  private async _refreshOnce(generation: number): Promise<boolean> {
    await this._loadToken();
    if (!this.accessToken || generation !== this._generation) return false;
    const url = this.baseUrl + (this.userType === 'admin' ? '/admin/refresh' : '/user/refresh');
    assertTrustedBackendUrl(url, this.baseUrl);
    await DeviceIdentity.ready();
    if (generation !== this._generation) return false;
    const response = await net.post(url, this._defaultHeaders({ includeAuth: true }));
    // The answer of a session that has ended since changes nothing of the one now held.
    if (generation !== this._generation || response.status !== 200) return false;
    const next = this._readRefreshAnswer(response.body);
    if (!next) return false;
    this._apply(next);
    this._tokenGivenAt = Date.now();
    await this._writeSession(generation, next, 'refresh');
    return true;
  }

  /** The session after a refresh answer, or null when the answer is not fully readable. */
  private _readRefreshAnswer(text: string): SessionFields | null {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(body)) return null;
    const token = body.access_token;
    if (typeof token !== 'string' || token === '') return null;
    let { userId, userCode, userName } = this;
    const user = body.user;
    if (isJsonObject(user)) {
      if (user.id !== undefined && user.id !== null) {
        if (!isInteger(user.id)) return null;
        userId = user.id;
      }
      if (this.userType === 'user') userCode = codeOf(user) ?? userCode;
      userName = this._extractUserName(user) ?? userName;
    } else {
      userId = this._getUserIdFromToken(token) ?? userId;
    }
    return { accessToken: token, userType: this.userType, userId, userCode, userName };
  }

  // ---- Sign-in and sign-out ----

  /**
   * Signs in. A refused or unusable answer leaves the session as it was; an answer whose user
   * id is not an integer is raised, with nothing stored.
   */
  async login(identifier: string, password: string, userType: string): Promise<LoginResult> {
    const admin = userType === 'admin';
    const url = this.baseUrl + (admin ? '/admin/login' : '/user/login');
    assertTrustedBackendUrl(url, this.baseUrl);
    const payload = admin ? { email: identifier, password } : { user_code: identifier, password };
    await DeviceIdentity.ready();
    const response = await net.post(url, this._defaultHeaders(), {
      body: JSON.stringify(payload),
    });
    const body = jsonOrText(response.body);
    const token = isJsonObject(body) ? body.access_token : undefined;
    if (response.status !== 200 || typeof token !== 'string' || token === '') {
      return { success: false, statusCode: response.status, body };
    }

    const user = isJsonObject(body) && isJsonObject(body.user) ? body.user : null;
    let next: SessionFields;
    if (user && user.id !== undefined && user.id !== null) {
      if (!isInteger(user.id)) {
        throw new AppException('The sign-in answer holds no valid user id.');
      }
      next = {
        accessToken: token,
        userType,
        userId: user.id,
        userCode: userType === 'user' ? (codeOf(user) ?? identifier) : null,
        userName: this._extractUserName(user),
      };
    } else {
      next = {
        accessToken: token,
        userType,
        userId: this._getUserIdFromToken(token),
        userCode: userType === 'user' ? identifier : null,
        userName: null,
      };
    }

    this._generation++;
    this._refreshing = null;
    this.chatIdentity = null;
    this._apply(next);
    this._tokenGivenAt = Date.now();
    this.sessionExpiredHandled = false;
    const generation = this._generation;
    await this._writeSession(generation, next, 'signIn');
    await this._registerPushToken(generation);
    return { success: true, statusCode: 200, body };
  }

  private async _registerPushToken(generation: number): Promise<void> {
    try {
      // A push service that never answers must not hold the sign-in.
      const pushToken = await bounded(push().getToken(), PUSH_TOKEN_WAIT_MS);
      if (pushToken && generation === this._generation) await this.updateDeviceToken(pushToken);
    } catch (error) {
      debugLog('Push token for sign-in unavailable: ', error);
    }
  }

  /** Tells the back-end this device's push token; never fails. */
  async updateDeviceToken(pushToken: string): Promise<void> {
    try {
      if (!this.accessToken || this.userId === null) return;
      await this._sendHttpWithAuthAndRetry(
        'POST',
        this.baseUrl + this._rolePath('/user/device-token'),
        {
          body: { user_id: this.userId, device_token: pushToken },
        },
      );
    } catch (error) {
      debugLog('Device token registration failed: ', error);
    }
  }

  /** Signs out: the session is cleared here and the push token revoked in the background. */
  async logout(): Promise<void> {
    const userType = this.userType;
    const accessToken = this.accessToken;
    try {
      await this._clearLocalSession();
    } finally {
      this.sessionExpiredHandled = false;
      void this._revokePush(userType, accessToken);
      this._notifySessionEnd('signOut');
    }
  }

  /** Ends a session the back-end refused; runs once per session. */
  _handleSessionExpired(): void {
    if (this.sessionExpiredHandled) return;
    this.sessionExpiredHandled = true;
    const userType = this.userType;
    const accessToken = this.accessToken;
    const cleared = this._clearLocalSession();
    void this._revokePush(userType, accessToken);
    try {
      this.onSessionExpired?.();
    } catch (error) {
      debugLog('Session-expired handler failed: ', error);
    }
    cleared
      .catch((error: unknown) => debugLog('Clearing the stored session failed: ', error))
      .finally(() => this._notifySessionEnd('sessionExpired'));
  }

  /** Unregisters the push token at the back-end (only when there is one) and on the device; never fails. */
  async _revokePush(userType: string | null, accessToken: string | null): Promise<void> {
    try {
      const pushToken = await bounded(push().getToken(), PUSH_TOKEN_WAIT_MS);
      if (pushToken && accessToken) {
        const url = this.baseUrl + (userType === 'admin' ? '/admin/logout' : '/user/logout');
        assertTrustedBackendUrl(url, this.baseUrl);
        const headers = {
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + accessToken,
        };
        await bounded(
          net.post(url, headers, { body: JSON.stringify({ device_token: pushToken }) }),
          LOGOUT_TIMEOUT_MS,
        );
      }
    } catch (error) {
      debugLog('Push token revocation at the back-end failed: ', error);
    }
    try {
      await bounded(push().deleteToken(), PUSH_TOKEN_WAIT_MS);
    } catch (error) {
      debugLog('Push token deletion failed: ', error);
    }
  }

  // ---- Request core ----

  /**
   * JSON content type, the bearer token when asked for and held, then the device headers (their
   * senders wait for `DeviceIdentity.ready()` first).
   */
  _defaultHeaders({ includeAuth = false }: { includeAuth?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (includeAuth && this.accessToken) headers.Authorization = 'Bearer ' + this.accessToken;
    return Object.assign(headers, DeviceIdentity.headers);
  }

  /**
   * Sends a request of the session: refreshes a token about to expire, and on a 401 refreshes
   * once and repeats once; when that does not help, the session ends. Returns the last response
   * whatever its status; transport failures are raised.
   */
  async _sendHttpWithAuthAndRetry(
    method: string,
    url: string,
    { body }: { body?: JsonObject | null } = {},
  ): Promise<net.HttpResponse> {
    const verb = method.toUpperCase();
    if (verb !== 'GET' && verb !== 'POST' && verb !== 'DELETE') {
      throw new AppException('HTTP method ' + method + ' not supported');
    }
    assertTrustedBackendUrl(url, this.baseUrl);
    await this._loadToken();
    const generation = this._generation;
    await this._ensureTokenValid();
    await DeviceIdentity.ready();
    const sentToken = this.accessToken;
    const first = await this._sendOnce(verb, url, body);
    // A 401 of a session that has ended since says nothing about the one now held.
    if (first.status !== 401 || generation !== this._generation) return first;

    // When another request refreshed while this one was out, its token is tried first.
    const refreshed =
      this.accessToken !== null && this.accessToken !== sentToken
        ? true
        : await this.refreshToken();
    if (generation !== this._generation) return first;
    if (!refreshed) {
      this._handleSessionExpired();
      return first;
    }
    const second = await this._sendOnce(verb, url, body);
    if (second.status === 401 && generation === this._generation) this._handleSessionExpired();
    return second;
  }

  private _sendOnce(verb: string, url: string, body: JsonObject | null | undefined) {
    const headers = this._defaultHeaders({ includeAuth: true });
    if (verb === 'GET') return net.get(url, { headers });
    if (verb === 'DELETE') return net.delete(url, headers);
    return net.post(url, headers, body ? { body: JSON.stringify(body) } : {});
  }

  /** The administrator variant of a path when the session is an administrator's. */
  private _rolePath(path: string): string {
    if (this.userType !== 'admin') return path;
    return path.startsWith('/user/') ? '/admin/' + path.slice('/user/'.length) : '/admin' + path;
  }

  /**
   * The first message of the first list under "errors", else "message", else the fallback
   * (also for a body that is not a JSON object).
   */
  _errorMessageFrom(body: string, fallback: string): string {
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      return fallback;
    }
    if (!isJsonObject(json)) return fallback;
    if (isJsonObject(json.errors)) {
      const first = Object.values(json.errors)[0];
      if (Array.isArray(first) && first.length > 0) return asText(first[0]);
    }
    if (json.message !== undefined && json.message !== null) return asText(json.message);
    return fallback;
  }

  /** Decodes a JSON body off the UI thread when it is large; invalid JSON rejects. */
  parseJson(text: string): Promise<unknown> {
    return decodeJson(text);
  }

  // ---- Account endpoints ----

  /** A page of notifications, or null on any status but 200. */
  async getNotifications(page: number): Promise<JsonObject | null> {
    const query = new URLSearchParams({ page: String(page) });
    const url = this.baseUrl + this._rolePath('/notifications') + '?' + query.toString();
    const response = await this._sendHttpWithAuthAndRetry('GET', url);
    if (response.status !== 200) return null;
    return asObject(JSON.parse(response.body), 'notifications');
  }

  async markNotificationRead(id: number): Promise<void> {
    const path = this._rolePath('/notifications/' + seg(id) + '/read');
    await this._sendHttpWithAuthAndRetry('POST', this.baseUrl + path);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this._sendHttpWithAuthAndRetry(
      'POST',
      this.baseUrl + this._rolePath('/notifications/read-all'),
    );
  }

  /** The back-end's JSON answer whatever its status, or a fixed failure when it is unreadable. */
  async changePassword(current: string, next: string): Promise<JsonObject> {
    const response = await this._sendHttpWithAuthAndRetry(
      'POST',
      this.baseUrl + '/user/change-password',
      { body: { current_password: current, password: next, password_confirmation: next } },
    );
    const body = jsonOrText(response.body);
    if (isJsonObject(body)) return body;
    return { success: false, message: UNREADABLE_PASSWORD_ANSWER };
  }

  // ---- Dashboard ----

  /** The unread notification count answer, or null on any status but 200. */
  async getNotificationCount(): Promise<JsonObject | null> {
    const response = await this._sendHttpWithAuthAndRetry(
      'GET',
      this.baseUrl + this._rolePath('/notifications/count'),
    );
    if (response.status !== 200) return null;
    return asObject(JSON.parse(response.body), 'notification count');
  }

  /** The sum of the unread messages over every chat contact. */
  async getUnreadTotal(): Promise<number> {
    const contacts = await this.getChatContacts();
    return contacts.reduce((sum, contact) => sum + contact.unreadCount, 0);
  }

  /** The marketing person's bookings of the last six months, or null on any status but 200. */
  async getDashboardSeries(userCode: string): Promise<JsonObject | null> {
    const query = new URLSearchParams({ type: 'bookings', months: '6' });
    const url =
      this.baseUrl + '/marketing-dashboard/' + seg(userCode) + '/series?' + query.toString();
    const response = await this._sendHttpWithAuthAndRetry('GET', url);
    if (response.status !== 200) return null;
    return asObject(JSON.parse(response.body), 'series');
  }

  // ---- Quotations, held and cancelled jobs ----

  /** A page of the marketing person's quotations; null without a user code or on any status but 200. */
  async getQuotations(
    month: number | null,
    page: number,
    search: string | null,
    year: number | null,
  ): Promise<JsonObject | null> {
    await this._loadToken();
    if (!this.userCode) return null;
    const query = new URLSearchParams({ page: String(page) });
    if (search) query.set('search', search);
    if (month !== null) query.set('month', String(month));
    if (year !== null) query.set('year', String(year));
    const path = '/marketing-person/' + seg(this.userCode) + '/quotations?' + query.toString();
    return this._marketingListAnswer(this.baseUrl + path, 'quotations');
  }

  /** A page of the jobs on hold or cancelled; null without a user code or on any status but 200. */
  async getHoldCancelledItems(job: string | null, page: number): Promise<JsonObject | null> {
    await this._loadToken();
    if (!this.userCode) return null;
    const query = new URLSearchParams({ page: String(page) });
    if (job) query.set('job', job);
    const path = '/marketing-person/' + seg(this.userCode) + '/hold-cancelled?' + query.toString();
    return this._marketingListAnswer(this.baseUrl + path, 'hold/cancel items');
  }

  private async _marketingListAnswer(url: string, what: string): Promise<JsonObject | null> {
    const response = await this._sendHttpWithAuthAndRetry('GET', url);
    if (response.status !== 200) return null;
    const body: unknown = JSON.parse(response.body);
    return body === null ? null : asObject(body, what);
  }

  /**
   * Sends an enquiry about a held or cancelled job as a multipart upload: the item id, the note
   * and one "media[]" part per attachment, in order. A refusal that one refresh and one resend
   * do not mend is a false result and leaves the session as it is. Transport failures and
   * unreadable attachments are raised.
   */
  async submitHoldCancelEnquiry(
    attachments: readonly PickedFile[] | null,
    itemId: number,
    note: string,
  ): Promise<boolean> {
    await this._loadToken();
    if (!this.userCode) return false;
    const url =
      this.baseUrl + '/marketing-person/' + seg(this.userCode) + '/hold-cancelled/enquiry';
    assertTrustedBackendUrl(url, this.baseUrl);
    const files: net.MultipartFile[] = [];
    for (const file of attachments ?? []) {
      files.push({ field: 'media[]', filename: file.name, content: await file.read() });
    }
    const response = await sendWithSession(this, () => {
      const headers: Record<string, string> = {};
      if (this.accessToken) headers.Authorization = 'Bearer ' + this.accessToken;
      return {
        method: 'POST',
        url,
        headers,
        fields: [
          ['booking_item_id', String(itemId)],
          ['note', note],
        ],
        files,
      };
    });
    discardBody(response);
    return response.status >= 200 && response.status < 300;
  }

  // ---- Document library and certificates ----

  /** The sections of the document library; "q" searches titles when it is not blank. */
  async getAppDocuments(q: string): Promise<JsonObject[]> {
    const query = new URLSearchParams();
    if (q.trim() !== '') query.set('q', q.trim());
    return this._dataList(withQuery(this.baseUrl + '/app/documents', query), 'documents');
  }

  /** The certificates, of one issuing body when `type` is given. */
  async getCertificates(type?: string | null): Promise<JsonObject[]> {
    const query = new URLSearchParams();
    if (type) query.set('type', type);
    return this._dataList(withQuery(this.baseUrl + '/certificates', query), 'certificates');
  }

  getCertificateDownloadUrl(id: number): string {
    return this.baseUrl + '/certificates/' + seg(id) + '/download';
  }

  /**
   * The objects of an answer's "data" list: none when it is absent; a "data" that is not a list,
   * and any status but 200, fail (a refusal is not an empty library).
   */
  private async _dataList(url: string, what: string): Promise<JsonObject[]> {
    const response = await this._sendHttpWithAuthAndRetry('GET', url);
    if (response.status !== 200) {
      throw new AppException('Request failed (' + response.status + ')');
    }
    const body = asObject(await this.parseJson(response.body), what);
    return (optList(body, 'data') ?? []).filter(isJsonObject);
  }

  // ---- Chat ----

  /** The chat contacts; empty on any status but 200. */
  async getChatContacts(): Promise<ChatContact[]> {
    const response = await this._sendHttpWithAuthAndRetry(
      'GET',
      this.baseUrl + this._rolePath('/chat/contacts'),
    );
    if (response.status !== 200) return [];
    return ChatContact.listFromAnswer(JSON.parse(response.body));
  }

  /** The signed-in person's chat identity, fetched once per session. */
  async getChatIdentity(): Promise<JsonObject | null> {
    if (this.chatIdentity) return this.chatIdentity;
    await this._loadToken();
    const generation = this._generation;
    const response = await this._sendHttpWithAuthAndRetry(
      'GET',
      this.baseUrl + this._rolePath('/chat/me'),
    );
    if (response.status !== 200) return null;
    // Only a JSON object is an identity: an unreadable answer is none, like any other shape.
    const body = jsonOrText(response.body);
    // The identity of a session that has ended since is nobody's to keep.
    if (!isJsonObject(body) || generation !== this._generation) return null;
    this.chatIdentity = body;
    return body;
  }
}

/** `url` with the query appended, or alone when the query is empty. */
function withQuery(url: string, query: URLSearchParams): string {
  const text = query.toString();
  return text === '' ? url : url + '?' + text;
}

/** Reads an answer's body to its end, unread, so that its connection is freed. */
function discardBody(response: net.StreamedResponse): void {
  void response.text().catch(() => undefined);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The user code of a user object: "user_code", else "code"; blank counts as none. */
function codeOf(user: JsonObject): string | null {
  for (const key of ['user_code', 'code']) {
    const text = scalarText(user[key], null);
    if (text !== null && text.trim() !== '') return text;
  }
  return null;
}

function asText(value: unknown): string {
  return scalarText(value, null) ?? JSON.stringify(value);
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** `promise`, or a `TimeoutException` once `ms` have passed. */
function bounded<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeoutException(`No answer within ${ms / 1000} seconds`)),
      ms,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

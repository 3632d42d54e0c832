import { pages } from '@/common/screens/pages';
import { isJsonObject, parseIntText, scalarText, type JsonObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { navigatorKey, type PageBuilder } from '@/config/navigation';
import {
  localNotifications,
  type AndroidNotificationDetails,
  type LocalNotifications,
  type NotificationChannel,
} from '@/platform/local_notifications';
import { push, type PushMessage } from '@/platform/push';
import { ApiService } from './api_service';

/** The one channel of the application's notifications. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 5,
};

const SMALL_ICON = '@mipmap/ic_launcher';
/** The picture of a notification is not worth waiting for longer than a request. */
export const PICTURE_TIMEOUT_MS = 30_000;

type _InitStep = 'facility' | 'channel' | 'permissions' | 'initial' | 'streams';

/** Where a message leads: a page to push, or a file to view. */
type Target = { page: PageBuilder } | { file: string; title: string };

/**
 * Joins push messages and the device's local notifications: shows foreground messages, and
 * opens the page a tapped or launching message names.
 */
export class NotificationService {
  private static _instance: NotificationService | undefined;

  readonly localNotifications: LocalNotifications = localNotifications();
  initialized = false;
  pendingInitialMessage: PushMessage | null = null;

  // The steps that have succeeded: a step that fails leaves those before and after it in
  // place (taps and opened messages keep being routed), and a later call redoes only it.
  private readonly _done = new Set<_InitStep>();
  private _nextId = Math.floor(Math.random() * 1_000_000_000);

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** Prepares the facility, the channel, the permissions, the launch message and the listeners. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    const failures: unknown[] = [];
    const step = async (name: _InitStep, work: () => Promise<void>) => {
      if (this._done.has(name)) return;
      try {
        await work();
        this._done.add(name);
      } catch (error) {
        failures.push(error);
      }
    };

    await step('facility', () =>
      this.localNotifications.initialize({ androidSmallIcon: SMALL_ICON }, (payload) =>
        this._onNotificationTap(payload),
      ),
    );
    await step('channel', () => this.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL));
    await step('permissions', () => this._requestPermissions());
    // The system shows messages that arrive in the background by itself: no code of the
    // application runs for them, so there is no background handler to register.
    if (!this._done.has('initial')) {
      try {
        this.pendingInitialMessage = await push().getInitialMessage();
      } catch (error) {
        debugLog('Error getting initial message: ', error);
      }
      this._done.add('initial');
    }
    if (!this._done.has('streams')) {
      const messaging = push();
      messaging.onMessageOpened((message) => void this._handleRedirect(message.data));
      messaging.onMessage((message) => void this._showForeground(message));
      this._done.add('streams');
    }

    if (failures.length > 0) throw failures[0];
    this.initialized = true;
  }

  /** Routes the message that launched the application, once. */
  processInitialMessage(): void {
    const message = this.pendingInitialMessage;
    if (!message) return;
    debugLog('Processing pending initial message: ' + JSON.stringify(message.data));
    void this._handleRedirect(message.data);
    this.pendingInitialMessage = null;
  }

  /** Opens the page that one message's data names; nothing when a condition is not met. */
  async _handleRedirect(data: JsonObject): Promise<void> {
    const api = ApiService.instance;
    await api.ensureInitialized();
    const userCode = api.userCode ?? '';
    if (userCode === '') return;
    // A present "type" is never replaced by "screen", even when it names nothing known.
    const source = data.type !== undefined && data.type !== null ? data.type : data.screen;
    if (source === undefined || source === null) return;
    const kind = textOf(source).toLowerCase();
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const target = _routeFor(kind, data, userCode);
    if (!target) return;
    if ('file' in target) {
      // The viewer and its downloader load on the first tap, not at start-up.
      const { FileViewerService } = await import('@/common/utils/file_viewer_service');
      void FileViewerService.viewFile(target.file, { title: target.title });
      return;
    }
    void navigator.push(target.page);
  }

  async _requestPermissions(): Promise<void> {
    await push().requestPermission();
    await this.localNotifications.requestPermission();
  }

  private _onNotificationTap(payload: string | null): void {
    if (payload === null) return;
    try {
      const data: unknown = JSON.parse(payload);
      if (isJsonObject(data)) void this._handleRedirect(data);
    } catch (error) {
      debugLog('Error parsing notification payload: ', error);
    }
  }

  /** Shows a message received in the foreground as a local notification. */
  async _showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    const android = notification?.android;
    if (!notification || !android) return;
    const details: AndroidNotificationDetails = {
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channelName: HIGH_IMPORTANCE_CHANNEL.name,
      channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
      smallIcon: SMALL_ICON,
      importance: 3,
      priority: 0,
      style: null,
    };
    if (android.imageUrl) {
      try {
        const picture = await _fetchPicture(android.imageUrl);
        details.style = {
          picture,
          largeIcon: picture,
          contentTitle: notification.title,
          summaryText: notification.body,
          htmlFormat: false,
          hideLargeIconWhenExpanded: false,
        };
      } catch (error) {
        debugLog('Failed to download image: ', error);
      }
    }
    try {
      await this.localNotifications.show({
        id: this._nextId++ % 2_147_483_647,
        title: notification.title,
        body: notification.body,
        android: details,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      debugLog('Showing a notification failed: ', error);
    }
  }
}

/** The target of a message kind, or null when the message opens nothing. */
export function _routeFor(kind: string, data: JsonObject, userCode: string): Target | null {
  switch (kind) {
    case 'chat': {
      const conversation = optionalText(data.conversation);
      if (conversation === null || !conversation.includes(':')) return null;
      const name = optionalText(data.sender_name) ?? 'Chat';
      const type = conversation.slice(0, conversation.indexOf(':'));
      return { page: pages.chat(conversation, name, type) };
    }
    case 'booking':
    case 'bookings':
      return { page: pages.bookings(userCode) };
    case 'report':
    case 'reports':
      return { page: pages.reports(userCode) };
    case 'invoice':
    case 'invoices':
      return { page: pages.invoices };
    case 'quotation':
    case 'quotations': {
      const url = optionalText(data.url) ?? '';
      if (url === '') return { page: pages.quotations };
      return { file: url, title: optionalText(data.quotation_no) ?? 'Quotation' };
    }
    case 'expense':
    case 'expenses':
      return { page: pages.expenses };
    case 'payment_verification': {
      const text = optionalText(data.request_id);
      const requestId = text === null ? null : parseIntText(text);
      if (requestId === null) return { page: pages.invoices };
      return {
        page: pages.paymentVerificationThread(requestId, optionalText(data.invoice_no)),
      };
    }
    default:
      return null;
  }
}

/** A value's text form: numbers and booleans as written, lists and objects as JSON. */
function textOf(value: unknown): string {
  return scalarText(value, null) ?? JSON.stringify(value);
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** The picture's bytes; an answer that is not a picture counts as a failure. */
async function _fetchPicture(url: string): Promise<Uint8Array> {
  const response = await fetch(url, {
    credentials: 'omit',
    signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS),
  });
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok || !type.startsWith('image/')) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error('No picture at the address (status ' + response.status + ')');
  }
  return new Uint8Array(await response.arrayBuffer());
}

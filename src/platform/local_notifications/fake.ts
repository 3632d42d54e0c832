/*
 * Keeps channels, shown notifications and permission requests in memory for tests to inspect.
 * `initialize` stores the tap callback that `tap` later calls, so a tap before it does nothing.
 * The exported instance is shared, and `reset` returns it to its initial state.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './index';

/** Records what the application asked the facility for; a test taps notifications. */
export class FakeLocalNotifications implements LocalNotifications {
  initializedWith: { androidSmallIcon: string } | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  /** When set, `initialize` rejects with it. */
  initializeFailure: Error | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(
    settings: { androidSmallIcon: string },
    onTap: (payload: string | null) => void,
  ): Promise<void> {
    // Thrown before anything is stored, so a failed initialization leaves settings and callback as
    // they were.
    if (this.initializeFailure) throw this.initializeFailure;
    this.initializedWith = settings;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins; a repeat with other settings is ignored.
    if (this.channels.some((c) => c.id === channel.id)) return;
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The user taps a notification carrying `payload`. */
  tap(payload: string | null): void {
    this.onTap?.(payload);
  }

  reset(): void {
    this.initializedWith = null;
    // The arrays are readonly fields, so they are emptied in place and references to them stay
    // valid.
    this.channels.length = 0;
    this.shown.length = 0;
    this.permissionRequests = 0;
    this.initializeFailure = null;
    this.onTap = null;
  }
}

export const fakeLocalNotifications = new FakeLocalNotifications();

export function localNotifications(): LocalNotifications {
  return fakeLocalNotifications;
}

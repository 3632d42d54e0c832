import { UnconfiguredRealtimeClient } from './unconfigured';

/** One event of a real-time channel. */
export interface RealtimeEvent {
  channelName: string;
  eventName: string;
  data: unknown;
}

/** The real-time channels client, as the application uses it. */
export interface RealtimeClient {
  connect(): Promise<void>;
  subscribe(channelName: string): Promise<void>;
  unsubscribe(channelName: string): Promise<void>;
  disconnect(): Promise<void>;
}

let client: RealtimeClient | undefined;

/**
 * The shared client. The application holds no application key, cluster or event handler for a
 * channels service, so the same unconfigured client serves Android and the browser.
 */
export function realtimeClient(): RealtimeClient {
  return (client ??= new UnconfiguredRealtimeClient());
}

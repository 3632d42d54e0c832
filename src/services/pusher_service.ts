import { debugLog } from '@/common/utils/logger';
import { realtimeClient, type RealtimeClient, type RealtimeEvent } from '@/platform/realtime';
import { ApiService } from './api_service';

export type { RealtimeEvent } from '@/platform/realtime';

/** A typed broadcast: every listener hears every event sent after it subscribed. */
export class EventStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  /** Returns the unsubscribe. */
  subscribe(listener: (event: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        debugLog('Event listener failed: ', error);
      }
    }
  }
}

/**
 * The real-time channels client of the process: connect once, subscribe to each channel once.
 * The client has no application key, so no event ever reaches `eventStream`; the chat screens
 * take their updates from polling.
 */
export class PusherService {
  private static _instance: PusherService | undefined;

  static get instance(): PusherService {
    return (PusherService._instance ??= PusherService._internal());
  }

  /** Makes a service over `client`; the application uses `instance`, tests make their own. */
  static _internal(
    client: RealtimeClient = realtimeClient(),
    api: ApiService = ApiService.instance,
  ): PusherService {
    return new PusherService(client, api);
  }

  private readonly _client: RealtimeClient;
  private _connected = false;
  private readonly _subscribed = new Set<string>();
  private readonly _pending = new Set<string>();
  readonly eventStream = new EventStream<RealtimeEvent>();
  private _connecting: Promise<void> | null = null;
  // Bumped by every disconnect, so that a connect or subscription that was under way at the
  // time cannot mark the new, disconnected state as connected or subscribed.
  private _epoch = 0;

  private constructor(client: RealtimeClient, api: ApiService) {
    this._client = client;
    // Whoever signs in next must not inherit the previous person's channels.
    api.addSessionEndListener(() => this.disconnectPusher());
  }

  get isConnected(): boolean {
    return this._connected;
  }

  /** The channels currently subscribed. */
  get subscribedChannels(): ReadonlySet<string> {
    return this._subscribed;
  }

  /** Connects when not connected; callers that come while a connect runs share it. */
  connectPusher(): Promise<void> {
    if (this._connected) return Promise.resolve();
    if (this._connecting) return this._connecting;
    const epoch = this._epoch;
    const attempt = this._client
      .connect()
      .then(() => {
        if (epoch === this._epoch) this._connected = true;
      })
      .finally(() => {
        if (this._connecting === attempt) this._connecting = null;
      });
    this._connecting = attempt;
    return attempt;
  }

  /** Subscribes once per channel name; a failed connect is raised, a failed subscription is not. */
  async subscribeToChannel(channelName: string): Promise<void> {
    if (!this._connected) {
      await this.connectPusher();
      // Disconnected while the connect ran (a sign-out): nothing to subscribe on.
      if (!this._connected) return;
    }
    if (this._subscribed.has(channelName) || this._pending.has(channelName)) return;
    const epoch = this._epoch;
    this._pending.add(channelName);
    try {
      await this._client.subscribe(channelName);
      if (epoch === this._epoch) this._subscribed.add(channelName);
    } catch (error) {
      debugLog('Channel subscription failed: ', error);
    } finally {
      this._pending.delete(channelName);
    }
  }

  /** Unsubscribes a subscribed channel; its failure is raised after the name is forgotten. */
  async unsubscribeFromChannel(channelName: string): Promise<void> {
    if (!this._subscribed.has(channelName)) return;
    try {
      await this._client.unsubscribe(channelName);
    } finally {
      this._subscribed.delete(channelName);
    }
  }

  /** Disconnects without waiting and forgets the subscribed channels. */
  disconnectPusher(): void {
    this._epoch++;
    this._connecting = null;
    void this._client
      .disconnect()
      .catch((error: unknown) => debugLog('Real-time disconnect failed: ', error));
    this._connected = false;
    this._subscribed.clear();
  }
}

import type { RealtimeClient } from './index';

/**
 * A channels client without an application key: every call succeeds, no connection to any
 * real-time service is ever opened, and no event ever arrives. The chat screens take their
 * updates from polling and refreshing.
 */
export class UnconfiguredRealtimeClient implements RealtimeClient {
  async connect(): Promise<void> {}

  async subscribe(_channelName: string): Promise<void> {}

  async unsubscribe(_channelName: string): Promise<void> {}

  async disconnect(): Promise<void> {}
}

import type { RealtimeClient } from './index';

type Call = 'connect' | 'subscribe' | 'unsubscribe' | 'disconnect';

/** A channels client whose calls a test counts, fails or holds open. */
export class FakeRealtimeClient implements RealtimeClient {
  /** Every call in order, with its channel name where it has one. */
  readonly calls: string[] = [];
  /** When set for a call, that call rejects with the error. */
  failures: Partial<Record<Call, Error>> = {};
  /** When set for a call, that call waits for the promise before it answers. */
  gates: Partial<Record<Call, Promise<void>>> = {};

  async connect(): Promise<void> {
    await this.answer('connect', 'connect');
  }

  async subscribe(channelName: string): Promise<void> {
    await this.answer('subscribe', 'subscribe ' + channelName);
  }

  async unsubscribe(channelName: string): Promise<void> {
    await this.answer('unsubscribe', 'unsubscribe ' + channelName);
  }

  async disconnect(): Promise<void> {
    await this.answer('disconnect', 'disconnect');
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  reset(): void {
    this.calls.length = 0;
    this.failures = {};
    this.gates = {};
  }

  private async answer(call: Call, entry: string): Promise<void> {
    this.calls.push(entry);
    const gate = this.gates[call];
    if (gate) await gate;
    const failure = this.failures[call];
    if (failure) throw failure;
  }
}

export const fakeRealtime = new FakeRealtimeClient();

export function realtimeClient(): RealtimeClient {
  return fakeRealtime;
}

/*
 * Drives the service over a fake client that logs the calls it gets, while failures and held-back
 * promises are set on that client per test. Most tests compare the log with the service's own
 * state, because the two must still agree after repeated calls, errors and disconnects. The races
 * hold a client call open, disconnect, and only then let the call finish. The last suite swaps in
 * the unconfigured client and watches the global network functions instead.
 */
import { FakeRealtimeClient } from '@/platform/realtime/fake';
import { UnconfiguredRealtimeClient } from '@/platform/realtime/unconfigured';
import { fakePush } from '@/platform/push/fake';
import { ApiService } from './api_service';
import { PusherService } from './pusher_service';

let client: FakeRealtimeClient;
let api: ApiService;
let service: PusherService;

beforeEach(() => {
  fakePush.reset();
  client = new FakeRealtimeClient();
  api = new ApiService('https://lab.example/api');
  api.accessToken = 'token';
  // Made through `_internal` and not `instance`, so no connection, channel name or session-end
  // listener carries over from one test to the next.
  service = PusherService._internal(client, api);
});

/** A promise and the function that settles it. */
function gate(): { promise: Promise<void>; open: () => void } {
  // A Promise executor runs synchronously, so this no-op is already replaced by the resolver when
  // `open` is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('PusherService', () => {
  it('connects once, also when asked twice at the same time', async () => {
    // The second call gets the promise the first one stored in `_connecting`; the later call finds
    // `_connected` set and returns at once.
    await Promise.all([service.connectPusher(), service.connectPusher()]);
    await service.connectPusher();
    expect(client.calls).toEqual(['connect']);
    expect(service.isConnected).toBe(true);
  });

  it('subscribes a channel once, whether asked twice in a row or at the same time', async () => {
    // Both calls wait for the shared connect. The first to resume puts the name in `_pending`
    // before asking the client, so the other returns there; the later third call is stopped by
    // `_subscribed`.
    await Promise.all([
      service.subscribeToChannel('private-chat.7'),
      service.subscribeToChannel('private-chat.7'),
    ]);
    await service.subscribeToChannel('private-chat.7');
    await service.subscribeToChannel('group-chat.2');
    expect(client.calls).toEqual(['connect', 'subscribe private-chat.7', 'subscribe group-chat.2']);
    expect([...service.subscribedChannels]).toEqual(['private-chat.7', 'group-chat.2']);
  });

  it('passes a failed connect to the caller and tries again next time', async () => {
    client.failures.connect = new Error('no route');
    await expect(service.connectPusher()).rejects.toThrow('no route');
    // The connect is awaited outside the `try` of `subscribeToChannel`, so its error is not
    // swallowed as a subscription error would be.
    await expect(service.subscribeToChannel('chat')).rejects.toThrow('no route');
    expect(service.isConnected).toBe(false);
    expect(client.count('subscribe chat')).toBe(0);

    client.failures = {};
    await service.subscribeToChannel('chat');
    // Three connects: the direct one, the one inside the failed subscription, and the one that
    // succeeds. `_connecting` is cleared after each failure; otherwise later callers would keep
    // getting the old rejection.
    expect(client.calls).toEqual(['connect', 'connect', 'connect', 'subscribe chat']);
  });

  it('swallows a failed subscription and leaves the channel free to subscribe again', async () => {
    client.failures.subscribe = new Error('refused');
    await expect(service.subscribeToChannel('chat')).resolves.toBeUndefined();
    expect(service.subscribedChannels.has('chat')).toBe(false);
    client.failures = {};
    await service.subscribeToChannel('chat');
    // A count of 2 needs `_pending` cleared after the failure too, or the second call would return
    // before reaching the client.
    expect(client.count('subscribe chat')).toBe(2);
    expect(service.subscribedChannels.has('chat')).toBe(true);
  });

  it('unsubscribes only a subscribed channel; a failure is raised after the name is forgotten', async () => {
    await service.unsubscribeFromChannel('chat');
    expect(client.calls).toEqual([]);

    await service.subscribeToChannel('chat');
    client.failures.unsubscribe = new Error('gone');
    await expect(service.unsubscribeFromChannel('chat')).rejects.toThrow('gone');
    expect(service.subscribedChannels.has('chat')).toBe(false);
    // Returns at the guard, as the failed attempt already removed the name; the count therefore
    // stays at 1.
    await service.unsubscribeFromChannel('chat');
    expect(client.count('unsubscribe chat')).toBe(1);
  });

  it('forgets its channels on disconnect, so the next subscription connects and subscribes again', async () => {
    await service.subscribeToChannel('chat');
    service.disconnectPusher();
    expect(service.isConnected).toBe(false);
    expect(service.subscribedChannels.size).toBe(0);
    await service.subscribeToChannel('chat');
    expect(client.calls).toEqual([
      'connect',
      'subscribe chat',
      'disconnect',
      'connect',
      'subscribe chat',
    ]);
  });

  it('returns from disconnect at once, without waiting for the client', () => {
    client.gates.disconnect = new Promise(() => {});
    service.disconnectPusher();
    expect(service.isConnected).toBe(false);
  });

  it('does not count a connect or subscription that a disconnect overtook', async () => {
    const connecting = gate();
    client.gates.connect = connecting.promise;
    const connected = service.connectPusher();
    // Raises `_epoch` from 0 to 1 while the connect still holds 0, so its late success no longer
    // sets `_connected`.
    service.disconnectPusher();
    connecting.open();
    await connected;
    expect(service.isConnected).toBe(false);

    client.gates = {};
    await service.connectPusher();
    const subscribing = gate();
    client.gates.subscribe = subscribing.promise;
    const subscribed = service.subscribeToChannel('chat');
    await Promise.resolve();
    service.disconnectPusher();
    subscribing.open();
    // Until this settles, the name stays in `_pending` and a new subscription to it would return
    // without asking the client.
    await subscribed;
    expect(service.subscribedChannels.has('chat')).toBe(false);
    // The channel is subscribed again on the new connection.
    client.gates = {};
    await service.subscribeToChannel('chat');
    expect(client.count('subscribe chat')).toBe(2);
    expect(service.subscribedChannels.has('chat')).toBe(true);
  });

  it.each(['sign-out', 'session end'])('disconnects at %s', async (how) => {
    await service.subscribeToChannel('chat');
    if (how === 'sign-out') {
      await api.logout();
    } else {
      // Nothing is awaited here, so the disconnect is polled for.
      api._handleSessionExpired();
      await vi.waitFor(() => expect(client.count('disconnect')).toBe(1));
    }
    expect(client.count('disconnect')).toBe(1);
    expect(service.isConnected).toBe(false);
    expect(service.subscribedChannels.size).toBe(0);
  });
});

describe('PusherService over the unconfigured client', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('succeeds at every call, delivers no event and opens no connection anywhere', async () => {
    const fetchSpy = vi.fn();
    const socketSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    vi.stubGlobal('WebSocket', socketSpy);
    vi.stubGlobal('EventSource', socketSpy);
    const realService = PusherService._internal(new UnconfiguredRealtimeClient(), api);
    const events = vi.fn();
    realService.eventStream.subscribe(events);

    await realService.connectPusher();
    await realService.subscribeToChannel('private-chat.7');
    await realService.unsubscribeFromChannel('private-chat.7');
    await realService.subscribeToChannel('group-chat.2');
    realService.disconnectPusher();
    // The checks below prove an absence, so work left running by the calls gets 20 ms to show
    // itself first.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(fetchSpy).not.toHaveBeenCalled();
    expect(socketSpy).not.toHaveBeenCalled();
    expect(events).not.toHaveBeenCalled();
  });
});

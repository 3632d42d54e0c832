/*
 * Runs initServices against a fake backend and fake device stores, and checks the order of
 * start-up: device identity, then notifications, then shared intents. Deferred promises hold one
 * step open, so that a test can look at what the session requests do in the meantime. Each test
 * begins with no device headers and a token that has 60 seconds left.
 */
import { fakeDeviceInfo } from '@/platform/device_info/fake';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { DeviceIdentity } from '@/services/device_identity';
import { NotificationService } from '@/services/notification_service';
import { SharedIntentService } from '@/services/shared_intent_service';
import { withFakeBackend } from '@/test/fake_backend';
import { initServices } from './startup_services';

const fake = withFakeBackend();
const REFRESH = '/api/user/refresh';

/** A promise and the function that settles it. */
function deferred(): { promise: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

let api: ApiService;

beforeEach(() => {
  // The headers are static and outlive a test; left filled, they would meet the wait for
  // X-Device-Uid before any priming had happened.
  DeviceIdentity.headers = {};
  fakePreferences.reset();
  fakeSecureStore.reset();
  fakeDeviceInfo.answer = { brand: 'samsung', model: 'SM-A515F', osVersion: '13' };
  // The stub has to return a promise, because initServices chains a catch onto the result of
  // start.
  vi.spyOn(SharedIntentService.instance, 'start').mockResolvedValue();
  api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  // About to expire, as on a resume after a long pause.
  api.accessToken = fake().state.issueToken(user, { exp: Math.floor(Date.now() / 1000) + 60 });
  api.userType = 'user';
  api.userCode = 'MK001';
});

afterEach(() => {
  vi.restoreAllMocks();
  DeviceIdentity.headers = {};
});

describe('start-up', () => {
  it('primes the device identity before the notification permission question', async () => {
    const prompt = deferred();
    vi.spyOn(NotificationService.instance, 'initialize').mockReturnValue(prompt.promise);
    // Not awaited here: initServices cannot finish until the prompt is settled further down, so
    // awaiting it now would hang the test.
    const started = initServices();

    // The question is still open: a resume's refresh carries the device headers all the same.
    await vi.waitFor(() => expect(DeviceIdentity.headers['X-Device-Uid']).toBeTruthy());
    expect(await api.refreshIfExpiringSoon()).toBe(true);
    const [refresh] = fake().recorder.list({ path: REFRESH });
    expect(refresh.headers['x-device-uid']).toBe(DeviceIdentity.headers['X-Device-Uid']);
    expect(refresh.headers['x-device-model']).toBe('Samsung SM-A515F');

    // Shared intents start only after initialize has settled, so an open question holds them back.
    expect(SharedIntentService.instance.start).not.toHaveBeenCalled();
    prompt.settle();
    await started;
    expect(SharedIntentService.instance.start).toHaveBeenCalledTimes(1);
  });

  it('holds the session requests until a priming under way has finished', async () => {
    const info = deferred();
    const answer = fakeDeviceInfo.answer;
    // Priming now stops inside getInfo until the test settles it, which keeps the device headers
    // incomplete for as long as the test needs.
    vi.spyOn(fakeDeviceInfo, 'getInfo').mockImplementation(async () => {
      await info.promise;
      return { ...(answer as object) } as Awaited<ReturnType<typeof fakeDeviceInfo.getInfo>>;
    });
    vi.spyOn(NotificationService.instance, 'initialize').mockResolvedValue();
    const started = initServices();

    const refreshed = api.refreshToken();
    const listed = api.getNotifications(1);
    // Gives a request that did not wait for the priming time to reach the backend; counting at
    // once could find zero merely because nothing had arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake().recorder.count({ path: '/api/*' })).toBe(0);

    info.settle();
    expect(await refreshed).toBe(true);
    expect(await listed).not.toBeNull();
    await started;
    const sent = fake().recorder.list({ path: '/api/*' });
    // Both calls were made during the priming, yet the refresh goes out first and the list follows
    // it.
    expect(sent.map((r) => r.path)).toEqual([REFRESH, '/api/notifications']);
    for (const request of sent) expect(request.headers['x-device-platform']).toBe('android');
  });

  it('goes on past a notification service that fails', async () => {
    // initServices catches this rejection, so it still resolves and goes on to the shared intents;
    // the device identity was already primed before the failure.
    vi.spyOn(NotificationService.instance, 'initialize').mockRejectedValue(
      new Error('no push service'),
    );
    await expect(initServices()).resolves.toBeUndefined();
    expect(DeviceIdentity.headers['X-Device-Uid']).toMatch(/^[0-9a-f]{32}$/);
    expect(SharedIntentService.instance.start).toHaveBeenCalledTimes(1);
  });
});

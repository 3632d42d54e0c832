/*
 * Checks how push messages and notification taps become opened pages, and how foreground messages
 * become local notifications. Push and local notifications are replaced by fakes, and a fake
 * navigator collects pushed page builders in `pushed`, which most checks read. Routing tests await
 * `_handleRedirect` directly; tests that go through a listener, a tap or the launch message call
 * `settle` first, because the service starts that routing without returning a promise. Session,
 * navigator and fakes are shared module state, so they are set again before each test.
 */
import { pages } from '@/common/screens/pages';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { navigatorKey, type AppNavigator, type PageBuilder } from '@/config/navigation';
import { fakeLocalNotifications } from '@/platform/local_notifications/fake';
import type { PushMessage } from '@/platform/push';
import { fakePush } from '@/platform/push/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { ApiService } from './api_service';
import { HIGH_IMPORTANCE_CHANNEL, NotificationService } from './notification_service';

const fake = withFakeBackend();

let service: NotificationService;
let pushed: PageBuilder[];

/**
 * Records the page builders without calling them, so no page is rendered and a test can compare
 * builders directly.
 */
function fakeNavigator(): AppNavigator {
  return {
    push: async (page) => {
      pushed.push(page);
      return undefined;
    },
    pop: async () => false,
    canPop: () => false,
    pushReplacement: async () => {},
    pushAndRemoveAll: async () => {},
    depth: () => 1,
  };
}

/**
 * Writes to the shared `ApiService` instance. With null the token stays set, so what stops the
 * routing is the absent user code and not an absent token.
 */
function signIn(userCode: string | null) {
  const api = ApiService.instance;
  api.accessToken = 'token';
  api.userType = userCode ? 'user' : 'accounts';
  api.userCode = userCode;
}

/** Lets every started routing run to its end. */
async function settle() {
  // Uses real zero-delay timers; several turns are needed because routing awaits the session, and
  // for files an import, before it acts.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const message = (
  data: Record<string, unknown>,
  notification: PushMessage['notification'] = null,
) => ({
  data,
  notification,
});

beforeEach(() => {
  fakePush.reset();
  fakeLocalNotifications.reset();
  // A new object instead of `NotificationService.instance`, so the finished steps and the pending
  // launch message of one test do not reach the next.
  service = new NotificationService();
  pushed = [];
  navigatorKey.current = fakeNavigator();
  signIn('MK001');
});

afterEach(() => {
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('routing a message', () => {
  // These spies still call the real functions, so the recorded result is the very builder that the
  // service should have pushed.
  const builders = () => ({
    chat: vi.spyOn(pages, 'chat'),
    bookings: vi.spyOn(pages, 'bookings'),
    reports: vi.spyOn(pages, 'reports'),
    thread: vi.spyOn(pages, 'paymentVerificationThread'),
  });

  // The kind is compared in lower case, and `screen` counts only when `type` is absent or null. A
  // chat's type is the text before the colon: `group:4` gives `group`. A request id of '42'
  // becomes the number 42, while an invoice number of 907 becomes the text '907'.
  it.each([
    [
      { type: 'chat', conversation: 'user:17', sender_name: 'Ravi' },
      'chat',
      ['user:17', 'Ravi', 'user'],
    ],
    [
      { type: 'Chat', conversation: 'group:4', sender_name: 'Site team' },
      'chat',
      ['group:4', 'Site team', 'group'],
    ],
    [{ type: 'chat', conversation: 'user:9' }, 'chat', ['user:9', 'Chat', 'user']],
    [{ type: 'bookings' }, 'bookings', ['MK001']],
    [{ type: 'BOOKING' }, 'bookings', ['MK001']],
    [{ screen: 'bookings' }, 'bookings', ['MK001']],
    [{ type: null, screen: 'Report' }, 'reports', ['MK001']],
    [{ type: 'reports' }, 'reports', ['MK001']],
    [
      { type: 'payment_verification', request_id: 42, invoice_no: 'INV/24/7' },
      'thread',
      [42, 'INV/24/7'],
    ],
    [{ type: 'payment_verification', request_id: '42' }, 'thread', [42, null]],
    [{ type: 'payment_verification', request_id: 42, invoice_no: 907 }, 'thread', [42, '907']],
  ] as const)('%j opens %s with %j', async (data, builder, args) => {
    const spies = builders();
    await service._handleRedirect({ ...data });
    expect(spies[builder]).toHaveBeenCalledWith(...args);
    expect(pushed).toEqual([spies[builder].mock.results[0].value]);
  });

  // These pages take no arguments, so the constant itself is pushed. A payment verification whose
  // id is missing or is no whole number, such as '4.5', falls back to the invoices; a quotation
  // with an empty url falls back to the quotations list.
  it.each([
    [{ type: 'invoice' }, pages.invoices],
    [{ type: 'invoices' }, pages.invoices],
    [{ type: 'payment_verification', request_id: 'abc' }, pages.invoices],
    [{ type: 'payment_verification', request_id: '4.5' }, pages.invoices],
    [{ type: 'payment_verification' }, pages.invoices],
    [{ type: 'quotations', url: '' }, pages.quotations],
    [{ type: 'quotation' }, pages.quotations],
    [{ type: 'expense' }, pages.expenses],
    [{ type: 'Expenses' }, pages.expenses],
  ])('%j pushes its constant page', async (data, page) => {
    await service._handleRedirect(data);
    expect(pushed).toEqual([page]);
  });

  // '17' has no colon, so it names no conversation type. `other` is unknown, yet it still keeps
  // `screen` from being used.
  it.each([
    [{ type: 'chat', conversation: '17', sender_name: 'Ravi' }],
    [{ type: 'chat' }],
    [{ type: 'other', screen: 'reports' }],
    [{ type: 'payments' }],
    [{ sender_name: 'Ravi' }],
    [{}],
  ])('%j opens nothing', async (data) => {
    const view = vi.spyOn(FileViewerService, 'viewFile').mockResolvedValue();
    await service._handleRedirect(data);
    expect(pushed).toEqual([]);
    expect(view).not.toHaveBeenCalled();
  });

  it('opens a quotation file in the viewer, titled by its number, and pushes no page', async () => {
    // The service imports the viewer only when a file is opened, but that import yields the same
    // module, so this spy sees the call.
    const view = vi.spyOn(FileViewerService, 'viewFile').mockResolvedValue();
    await service._handleRedirect({
      type: 'quotation',
      url: '/uploads/q/Q-118.pdf',
      quotation_no: 'Q-118',
    });
    await service._handleRedirect({ type: 'quotations', url: 'https://lab.test/q.pdf' });
    // The url is handed over as received, relative or absolute; without a quotation number the
    // title is 'Quotation'.
    expect(view.mock.calls).toEqual([
      ['/uploads/q/Q-118.pdf', { title: 'Q-118' }],
      ['https://lab.test/q.pdf', { title: 'Quotation' }],
    ]);
    expect(pushed).toEqual([]);
  });

  it.each(['booking', 'bookings'])(
    '"%s" opens the bookings screen itself, with a back button, not a stand-in page',
    async (type) => {
      await service._handleRedirect({ type });
      // What was pushed is a builder; calling it gives the element whose type and props can be
      // compared with those of the tab's root.
      const opened = pushed[0]();
      const tabRoot = pages.bookingsTab('MK001')();
      expect(opened.type).toBe(tabRoot.type);
      expect(opened.props).toEqual({ userCode: 'MK001', back: true });
    },
  );

  it('opens nothing without a user code, or without a navigator', async () => {
    signIn(null);
    await service._handleRedirect({ type: 'bookings' });
    signIn('MK001');
    // The navigator is looked up when a message is routed, so clearing it after the service was
    // built still takes effect.
    navigatorKey.current = null;
    await service._handleRedirect({ type: 'bookings' });
    expect(pushed).toEqual([]);
  });

  it('reads the stored session before the user code when none is loaded yet', async () => {
    const api = ApiService.instance;
    api.accessToken = null;
    api.userCode = null;
    // Stands in for loading the stored session. The user code exists only once this has run, so
    // the test fails if the service reads the code before awaiting it.
    const load = vi.spyOn(api, 'ensureInitialized').mockImplementation(async () => {
      api.accessToken = 'token';
      api.userCode = 'MK002';
    });
    const bookings = vi.spyOn(pages, 'bookings');
    await service._handleRedirect({ type: 'bookings' });
    expect(load).toHaveBeenCalled();
    expect(bookings).toHaveBeenCalledWith('MK002');
  });
});

describe('start-up', () => {
  it('prepares the facility, the channel and both permissions, and listens to both streams', async () => {
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(fakeLocalNotifications.initializedWith).toEqual({
      androidSmallIcon: '@mipmap/ic_launcher',
    });
    expect(fakeLocalNotifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    expect(fakePush.permissionRequests).toBe(1);
    expect(fakeLocalNotifications.permissionRequests).toBe(1);
    expect(fakePush.listenerCount).toEqual({ opened: 1, received: 1 });
    // A second call returns at once because `initialized` is set; otherwise each message could be
    // handled twice.
    await service.initialize();
    expect(fakePush.listenerCount).toEqual({ opened: 1, received: 1 });
  });

  it('routes messages opened from the background', async () => {
    await service.initialize();
    fakePush.open(message({ type: 'reports' }));
    await settle();
    expect(pushed).toHaveLength(1);
  });

  it('keeps routing opened messages and taps when a step fails, and redoes only that step', async () => {
    // The failing step is collected and the later ones still run; `initialize` throws the first
    // failure at its end. That is why the listeners below already work although the call rejected.
    fakePush.permissionFailure = new Error('permission service gone');
    await expect(service.initialize()).rejects.toThrow('permission service gone');
    expect(service.initialized).toBe(false);
    fakePush.open(message({ type: 'bookings' }));
    fakeLocalNotifications.tap(JSON.stringify({ type: 'invoices' }));
    await settle();
    expect(pushed).toHaveLength(2);

    fakePush.permissionFailure = null;
    // Only the permissions step is missing from the finished ones, so this call runs it alone; the
    // counts of listeners and channels stay at one.
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(fakePush.listenerCount).toEqual({ opened: 1, received: 1 });
    expect(fakeLocalNotifications.channels).toHaveLength(1);
  });

  it('goes on without the launch message when it cannot be fetched', async () => {
    // Unlike a failed permission, this error is logged and the step counts as finished, so
    // `initialize` neither rejects nor asks for the message again.
    fakePush.initialMessageFailure = new Error('no launch data');
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(service.pendingInitialMessage).toBeNull();
    expect(log).toHaveBeenCalledWith('Error getting initial message: Error: no launch data');
  });
});

describe('the launch message', () => {
  it('is routed once by processInitialMessage', async () => {
    // Has to be set before `initialize`, which fetches the launch message once and only stores it;
    // nothing is pushed until `processInitialMessage`.
    fakePush.initialMessage = message({ type: 'bookings' });
    await service.initialize();
    expect(pushed).toEqual([]);
    service.processInitialMessage();
    // The first call clears the pending message before its routing has finished, so this one finds
    // null and returns.
    service.processInitialMessage();
    await settle();
    expect(pushed).toHaveLength(1);
    expect(service.pendingInitialMessage).toBeNull();
  });

  it('is forgotten when nobody is signed in to be routed', async () => {
    fakePush.initialMessage = message({ type: 'bookings' });
    await service.initialize();
    signIn(null);
    service.processInitialMessage();
    // Routing reads the user code after an await. Without this wait, signing in again could come
    // early enough for the first attempt to open the page.
    await settle();
    signIn('MK001');
    service.processInitialMessage();
    await settle();
    expect(pushed).toEqual([]);
  });
});

describe('tapping a local notification', () => {
  // The tap handler is registered by `initialize`; without it a tap would have nowhere to go.
  beforeEach(() => service.initialize());

  it('routes a payload that is a JSON object', async () => {
    fakeLocalNotifications.tap(JSON.stringify({ type: 'expenses' }));
    await settle();
    expect(pushed).toEqual([pages.expenses]);
  });

  it('ignores a missing payload, a JSON list and text that is not JSON', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fakeLocalNotifications.tap(null);
    // Valid JSON, but not an object, so it is dropped without a log line. Only the next payload
    // makes the parser throw, hence the single message expected below.
    fakeLocalNotifications.tap('[{"type":"expenses"}]');
    fakeLocalNotifications.tap('{type: expenses');
    await settle();
    expect(pushed).toEqual([]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Error parsing notification payload: SyntaxError/),
    ]);
  });
});

describe('a message received in the foreground', () => {
  beforeEach(() => service.initialize());

  // The extra `n` shows that the whole data object travels in the payload, not just the type.
  const withNotification = (android: { imageUrl: string | null } | null) =>
    message({ type: 'bookings', n: 3 }, { title: 'Report ready', body: 'VL/JO/24/04411', android });

  it('shows nothing for data only, or for a notification without an Android part', async () => {
    await service._showForeground(message({ type: 'bookings' }));
    await service._showForeground(withNotification(null));
    expect(fakeLocalNotifications.shown).toEqual([]);
  });

  it('shows the notification on the channel with the data as payload; a tap routes it', async () => {
    fakePush.receive(withNotification({ imageUrl: null }));
    await settle();
    const [shown] = fakeLocalNotifications.shown;
    // The importance of 3 belongs to the single notification; the channel has its own value, 5.
    expect(shown).toMatchObject({
      title: 'Report ready',
      body: 'VL/JO/24/04411',
      payload: '{"type":"bookings","n":3}',
      android: {
        channelId: 'high_importance_channel',
        channelName: 'High Importance Notifications',
        channelDescription: 'This channel is used for important notifications.',
        smallIcon: '@mipmap/ic_launcher',
        importance: 3,
        priority: 0,
        style: null,
      },
    });
    // Closes the circle: the payload written when showing is parsed on the tap and routed like any
    // other message data.
    fakeLocalNotifications.tap(shown.payload);
    await settle();
    expect(pushed).toHaveLength(1);
  });

  // Ids count up by one from a random start, for example 500 and then 501. The same id twice would
  // make Android replace the first notification with the second.
  it('gives two messages different ids', async () => {
    await service._showForeground(withNotification({ imageUrl: null }));
    await service._showForeground(withNotification({ imageUrl: null }));
    const [a, b] = fakeLocalNotifications.shown;
    expect(a.id).not.toBe(b.id);
  });

  it('expands the picture it names, titled and summarised by the notification', async () => {
    await service._showForeground(
      withNotification({ imageUrl: fake().origin + '/uploads/promo.png' }),
    );
    const style = fakeLocalNotifications.shown[0].android.style!;
    // Comparing leading bytes proves that the downloaded content arrived, not merely that a style
    // was set.
    expect([...style.picture.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(style.largeIcon).toEqual(style.picture);
    expect(style).toMatchObject({
      contentTitle: 'Report ready',
      summaryText: 'VL/JO/24/04411',
      htmlFormat: false,
      hideLargeIconWhenExpanded: false,
    });
  });

  it('shows the notification without a picture when the picture cannot be had', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Two ways to fail: here the server answers, but without a usable picture; in the next call
    // the fetch itself rejects. Both are caught before `show`, so the notification still appears
    // with a null style.
    await service._showForeground(
      withNotification({ imageUrl: fake().origin + '/uploads/missing.png' }),
    );
    await service._showForeground(withNotification({ imageUrl: 'http://127.0.0.1:1/none.png' }));
    expect(fakeLocalNotifications.shown.map((n) => n.android.style)).toEqual([null, null]);
    // Only the text before the first colon is compared, since the rest depends on the cause of the
    // failure.
    expect(log.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual([
      'Failed to download image',
      'Failed to download image',
    ]);
  });
});

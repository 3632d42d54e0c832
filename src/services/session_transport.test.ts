/*
 * Runs one call from each listed client against a back-end address on plain http and checks that
 * the global fetch is not reached. The cases use the same kind of signed-in ApiService and a spy
 * on fetch, both set up anew before each case. Whether a client throws or resolves makes no
 * difference to the result; what counts is that no request was made.
 */
import type { MockInstance } from 'vitest';
import { LedgerApi } from '@/features/ledger/services/ledger_api';
import { fakePush } from '@/platform/push/fake';
import { ActivityService } from './activity_service';
import { ApiService } from './api_service';
import { MarketingService } from './marketing_service';
import { MeterService } from './meter_service';
import {
  deleteWithSession,
  getWithSession,
  jsonBearerHeaders,
  postWithSession,
  sendWithSession,
} from './session_get';

// A back-end address over plain http that is not loopback: a misconfigured build.
const BASE = 'http://lab.example/api';
let api: ApiService;
let fetching: MockInstance<typeof fetch>;

beforeEach(() => {
  // The mock rejects, so a request that did go out would fail inside the process instead of
  // reaching the network, and the spy would still have counted it.
  fetching = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
  fakePush.reset();
  fakePush.token = 'push-token-1';
  api = new ApiService(BASE);
  // The session is filled in directly, so each client holds a token and a user it could send.
  api.accessToken = 'session-token';
  api.userType = 'user';
  api.userId = 101;
  api.userCode = 'MK001';
});

afterEach(() => vi.restoreAllMocks());

describe('every client that carries the session', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['sign-in', () => api.login('MK001', 'demo1234', 'user')],
    ['token refresh', () => api.refreshToken()],
    ['request core', () => api._sendHttpWithAuthAndRetry('GET', BASE + '/notifications?page=1')],
    ['change of password', () => api.changePassword('old-secret', 'new-secret')],
    ['enquiry upload', () => api.submitHoldCancelEnquiry([], 5, 'note')],
    ['bookings', () => new MarketingService(api).getBookingsByLetter('MK001', 1)],
    ['overview', () => new MarketingService(api).getOverview('MK001')],
    ['expenses', () => new MarketingService(api).getExpenses('MK001')],
    ['profile', () => new MarketingService(api).getProfile('MK001')],
    ['meter readings', () => new MeterService(api).getReadings()],
    ['session GET', () => getWithSession(api, BASE + '/x', () => jsonBearerHeaders(api))],
    ['session POST', () => postWithSession(api, BASE + '/x', () => jsonBearerHeaders(api), '{}')],
    ['session DELETE', () => deleteWithSession(api, BASE + '/x', () => jsonBearerHeaders(api))],
    [
      'session upload',
      () =>
        sendWithSession(api, () => ({
          method: 'POST',
          url: BASE + '/x',
          headers: jsonBearerHeaders(api),
          fields: [],
          files: [],
        })),
    ],
    ['ledger', () => new LedgerApi(api).letterItems('MK001', 7)],
    [
      'activity log',
      async () => {
        const activity = new ActivityService(api);
        activity.screen('home');
        await activity.flush();
      },
    ],
    [
      'sign-out notice',
      async () => {
        // The wait ends once the push token has been deleted. Checking fetch as soon as logout
        // resolves could pass before the background work had run.
        await api.logout();
        // The notice goes out in the background.
        await vi.waitFor(() => expect(fakePush.deleteTokenCalls).toBe(1));
      },
    ],
  ])('sends nothing at all from the %s to a plain-http back-end', async (_client, call) => {
    // A rejection is dropped here because the assertion below concerns the request alone, not how
    // a client reports the refusal.
    await call().catch(() => undefined);
    expect(fetching).not.toHaveBeenCalled();
  });
});

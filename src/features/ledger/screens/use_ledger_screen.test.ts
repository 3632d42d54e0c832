/*
 * Drives the ledger's screen model, without rendering, against a fake backend. Each test starts
 * from reset stores and a fresh model, calls the model as the page would, and then checks its
 * state and the requests the backend recorded. Delays and failure rules set on the backend arrange
 * the awkward orders: a saved copy before the network, an old answer after a new one, or a page
 * closed in mid-request.
 */
import type { Mock } from 'vitest';
import type { PeriodSheetOptions } from '@/common/widgets/period_sheet';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { SimpleCache } from '@/services/simple_cache';
import { withFakeBackend } from '@/test/fake_backend';
import { currentFyStart } from '../../../../fake-backend/data/ledger';
import { LedgerApi } from '../services/ledger_api';
import {
  LedgerScreenModel,
  SAVED_DATA_TEXT,
  TAB_AGEING,
  type LedgerScreenEnv,
} from './use_ledger_screen';

const fake = withFakeBackend();
const BASE = '/api/marketing-person/MK001/ledger';
/**
 * Both periods follow the fake data's own clock. With a start of 2025 they are "2025-2026" and
 * "2024-2025".
 */
const CURRENT_FY = `${currentFyStart()}-${currentFyStart() + 1}`;
const LAST_FY = `${currentFyStart() - 1}-${currentFyStart()}`;

let env: {
  snackBar: Mock<LedgerScreenEnv['snackBar']>;
  periodSheet: Mock<LedgerScreenEnv['periodSheet']>;
  now: LedgerScreenEnv['now'];
};
let model: LedgerScreenModel;

/**
 * Signs in by hand: the token is issued straight from the backend's state, so no login request is
 * made. The user must exist in the fake data, as the lookup is asserted to be non-null.
 */
function session(): ApiService {
  const api = new ApiService(fake().baseUrl);
  const person = fake().state.findUser((u) => u.userCode === 'MK001')!;
  api.accessToken = fake().state.issueToken(person);
  api.userType = 'user';
  api.userId = person.id;
  api.userCode = 'MK001';
  return api;
}

/** An offline copy of an earlier run, told apart from the network's by its label. */
async function cacheOverview(fy: string, key = 'current') {
  // The key has to match the one the model reads. 'current' is the entry used when no period has
  // been chosen, whatever period the copy itself names in fy.
  await SimpleCache.instance.write('ledger_ov_MK001_' + key, {
    period: { fy, label: 'Saved copy', fy_options: [CURRENT_FY, LAST_FY], cy_options: [] },
    kpis: { invoiced: 1000, settled: 500 },
    month_wise: [],
    booking_amount: [],
  });
}

/**
 * Lists the fy parameter of each recorded request in the order of sending. A null means that none
 * was sent, which asks for the current period.
 */
const fySent = (name: string) =>
  fake()
    .recorder.list({ path: `${BASE}/${name}` })
    .map((r) => new URLSearchParams(r.search).get('fy'));

/**
 * The key is a view's name, a colon and the period asked for, which is blank when none is chosen.
 * Spreading the old delays keeps those set earlier in the test.
 */
const hold = (key: string, ms: number) => {
  fake().state.settings.ledgerDelayMs = { ...fake().state.settings.ledgerDelayMs, [key]: ms };
};

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  env = {
    snackBar: vi.fn<LedgerScreenEnv['snackBar']>(),
    periodSheet: vi.fn<LedgerScreenEnv['periodSheet']>(),
    // Months count from 0 in a Date, so this is 10 February 2026, and the sheet is expected to
    // open at month 2.
    now: () => new Date(2026, 1, 10),
  };
  model = new LedgerScreenModel('MK001', new LedgerApi(session()), env);
});

describe('loading the overview', () => {
  it('shows the offline copy while the network answers, then the answer', async () => {
    await cacheOverview(LAST_FY);
    // The delay leaves a gap in which the saved copy can be seen. Without it the network's answer
    // could replace the copy before waitFor looks.
    hold('overview:', 300);
    const load = model._load();
    await vi.waitFor(() => expect(model.getState().overview?.period.label).toBe('Saved copy'));
    // Loading has ended although the request is still out, and fy follows the copy until the
    // answer arrives.
    expect(model.getState()).toMatchObject({ loading: false, fy: LAST_FY, error: null });
    await load;
    expect(model.getState().overview?.period.label).toMatch(/^FY /);
    expect(model.getState().fy).toBe(CURRENT_FY);
    // Nothing chosen yet: the current period is asked for, not the copy's, which may be last year's.
    expect(fySent('overview')).toEqual([null]);
  });

  it('keeps the shown copy when the network fails, and says so for 2 s', async () => {
    await cacheOverview(CURRENT_FY);
    fake().controls.add({ path: `${BASE}/overview`, status: 500 });
    await model._load();
    expect(model.getState()).toMatchObject({ loading: false, error: null });
    expect(model.getState().overview?.period.label).toBe('Saved copy');
    expect(env.snackBar).toHaveBeenCalledWith(SAVED_DATA_TEXT, 2000);
  });

  it('shows the failure with nothing to show, and "Retry" loads', async () => {
    // No saved copy is written here, so the failure has to fill the page instead of a passing
    // message.
    const rule = fake().controls.add({ path: `${BASE}/overview`, status: 503 });
    await model._load();
    expect(model.getState()).toMatchObject({
      loading: false,
      overview: null,
      error: 'Exception: Request failed (503)',
    });
    expect(env.snackBar).not.toHaveBeenCalled();
    fake().controls.remove(rule);
    await model._load();
    expect(model.getState()).toMatchObject({ error: null, fy: CURRENT_FY });
    expect(model.getState().overview?.period.fy).toBe(CURRENT_FY);
  });

  it('asks for the chosen period and keeps it for the next pull after a failure', async () => {
    await model._load();
    await model._applyFy('CY-2025');
    expect(model.getState().fy).toBe('CY-2025');
    expect(model.getState().overview?.period.label).toBe('Calendar 2025');

    // times: 1 lets the rule fail a single request, so the later pull succeeds without removing
    // it.
    fake().controls.add({ path: `${BASE}/overview`, status: 500, times: 1 });
    await model._applyFy(LAST_FY);
    // The old period stays on screen; the chosen one is asked for again by the next pull.
    expect(model.getState().overview?.period.fy).toBe('CY-2025');
    expect(model.getState().fy).toBe(LAST_FY);
    await model._load();
    expect(model.getState().overview?.period.fy).toBe(LAST_FY);
    // LAST_FY stands twice, once for the request that failed and once for the pull that repeated
    // it.
    expect(fySent('overview')).toEqual([null, 'CY-2025', LAST_FY, LAST_FY]);
  });

  it('never lets an older answer replace a newer period', async () => {
    await cacheOverview(CURRENT_FY);
    hold('overview:', 400);
    const first = model._load();
    // Waiting for the copy makes sure that the first load is under way before the period changes.
    await vi.waitFor(() => expect(model.getState().overview).not.toBeNull());
    await model._applyFy('CY-2025');
    expect(model.getState().overview?.period.fy).toBe('CY-2025');
    // The first answer lands only now, after the newer period is shown. The checks are repeated to
    // prove that it is ignored.
    await first;
    expect(model.getState().overview?.period.fy).toBe('CY-2025');
    expect(model.getState().fy).toBe('CY-2025');
  });

  it('changes nothing once the page has closed', async () => {
    hold('overview:', 200);
    const load = model._load();
    // The page closes while the request is held. The load must still settle, and the state must
    // stay as it was at the start.
    model.close();
    await load;
    expect(model.getState()).toMatchObject({ loading: true, overview: null, error: null });
  });
});

describe('the period sheet', () => {
  it('offers the shown period’s choices and starts where its range starts', async () => {
    await model._load();
    env.periodSheet.mockResolvedValueOnce('R-2025-9');
    await model._openPeriodSheet();
    const plain: PeriodSheetOptions = env.periodSheet.mock.calls[0][0];
    expect(plain).toMatchObject({ month: 2, year: 2026 });
    expect(plain.sections[0].chips.find((c) => c.selected)?.token).toBe(CURRENT_FY);
    expect(model.getState().overview?.period.fy).toBe('R-2025-9');

    // undefined stands for a sheet closed without a choice, so the list of requests below must not
    // grow.
    env.periodSheet.mockResolvedValueOnce(undefined);
    await model._openPeriodSheet();
    // The shown period is now R-2025-9, so the sheet starts at month 9 of 2025 and no longer at
    // the clock's month.
    expect(env.periodSheet.mock.calls[1][0]).toMatchObject({ month: 9, year: 2025 });
    expect(fySent('overview')).toEqual([null, 'R-2025-9']);
  });
});

describe('the ageing view', () => {
  it('sends one request for a double tap, and asks again for each new overview', async () => {
    await model._load();
    // Both taps come before any answer, so the second must find the first request still running
    // and send nothing.
    model.selectTab(TAB_AGEING);
    model.selectTab(TAB_AGEING);
    await vi.waitFor(() => expect(model.getState().ageingRows).not.toBeNull());
    expect(fySent('ageing')).toEqual([CURRENT_FY]);
    expect(model.getState().ageingRows!.length).toBeGreaterThan(0);

    await model._applyFy(LAST_FY);
    // With the ageing tab open, the new overview starts its own ageing request, already running
    // when _applyFy returns.
    expect(model.getState().ageingLoading).toBe(true);
    await vi.waitFor(() => expect(model.getState().ageingLoading).toBe(false));
    expect(fySent('ageing')).toEqual([CURRENT_FY, LAST_FY]);
  });

  it('shows a failure as a failure, and a tap on "Ageing" retries', async () => {
    await model._load();
    const rule = fake().controls.add({ path: `${BASE}/ageing`, status: 500 });
    model.selectTab(TAB_AGEING);
    await vi.waitFor(() => expect(model.getState().ageingLoading).toBe(false));
    // The rows stay null, not an empty list, so that a failure cannot pass for a period in which
    // nobody owes anything.
    expect(model.getState()).toMatchObject({
      ageingRows: null,
      ageingError: 'Exception: Request failed (500)',
    });
    fake().controls.remove(rule);
    model.selectTab(TAB_AGEING);
    await vi.waitFor(() => expect(model.getState().ageingRows).not.toBeNull());
    expect(model.getState().ageingError).toBeNull();
  });

  it('drops the rows of a period no longer shown and asks for the shown one', async () => {
    await model._load();
    // Only the old period's answer is held, so the one for CY-2016 overtakes it. That period has
    // no ageing rows in the fake data, so any row that turns up later must come from the old
    // answer.
    hold('ageing:' + CURRENT_FY, 400);
    model.selectTab(TAB_AGEING);
    await model._applyFy('CY-2016');
    await vi.waitFor(() => expect(model.getState().ageingRows).not.toBeNull());
    expect(model.getState().ageingRows).toEqual([]);
    // The held answer for the old period arrives now, and is set aside.
    await new Promise((r) => setTimeout(r, 500));
    expect(model.getState().ageingRows).toEqual([]);
    expect(fySent('ageing')).toEqual([CURRENT_FY, 'CY-2016']);
  });
});

/*
 * Checks that the payments screen reloads after a page it opened closes with true, and leaves its
 * data alone otherwise. A fake navigator answers each push at once with the result under test, and
 * spies on the two API calls count the loads.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import type { MockInstance } from 'vitest';
import { navigatorKey, type AppNavigator } from '@/config/navigation';
import { cleanup, render, until } from '@/test/browser_render';
import {
  PaymentList,
  PaymentReceived,
  PaymentsApi,
  ReconcileResult,
} from '../services/payments_api';
import { PaymentsScreen } from './payments_screen';

setupIonicReact({ mode: 'md', animated: false });

/**
 * One entry is enough to give the detail cases a card to click.
 */
const entry = PaymentReceived.fromJson({ id: 7, amount: 1500, received_date: '2024-05-03' });

function fakeNavigator(poppedWith: unknown): AppNavigator {
  return {
    push: vi.fn(async () => poppedWith) as AppNavigator['push'],
    pop: async () => true,
    canPop: () => true,
    pushReplacement: async () => {},
    pushAndRemoveAll: async () => {},
    depth: () => 2,
  };
}

let list: MockInstance<PaymentsApi['list']>;
let reconcile: MockInstance<PaymentsApi['reconcile']>;

beforeEach(() => {
  list = vi.spyOn(PaymentsApi.prototype, 'list').mockResolvedValue(new PaymentList([entry], 1500));
  reconcile = vi
    .spyOn(PaymentsApi.prototype, 'reconcile')
    .mockResolvedValue(new ReconcileResult(1500, 1, null, null));
});

afterEach(async () => {
  // Unmounting comes before the spies are restored, so a mounted screen cannot reach the real API
  // methods.
  await cleanup();
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

const card = () => document.querySelector<HTMLButtonElement>('#payments-screen .payment-card');
const addButton = () => document.querySelector<HTMLButtonElement>('#payments-screen .extended-fab');

describe('a page opened from the register', () => {
  // The opening load counts as one, so 2 means a single refresh and 1 means none.
  it.each([
    ['the detail', card, true, 2],
    ['the detail', card, undefined, 1],
    ['the form', addButton, true, 2],
    ['the form', addButton, false, 1],
  ] as const)(
    '%s closing with %s loads the register %i time(s)',
    async (_, target, result, times) => {
      navigatorKey.current = fakeNavigator(result);
      await render(<PaymentsScreen />);
      await until(() => card() !== null);
      target()!.click();
      await until(() => vi.mocked(navigatorKey.current!.push).mock.calls.length === 1);
      // A refresh reloads both the list and the cash to close.
      if (times === 2) await until(() => list.mock.calls.length === 2);
      // Gives an unwanted reload time to appear; without the wait, the cases expecting one load
      // could pass too early.
      await new Promise((r) => setTimeout(r, 100));
      expect(list).toHaveBeenCalledTimes(times);
      expect(reconcile).toHaveBeenCalledTimes(times);
    },
  );
});

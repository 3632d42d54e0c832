import { useEffect, useState, useSyncExternalStore } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { errorText } from '@/common/utils/app_exception';
import { showPeriodSheet, type PeriodSheetOptions } from '@/common/widgets/period_sheet';
import { ApiService } from '@/services/api_service';
import type { PeriodToken } from '@/utils/period_token';
import type { AgeingRow, LedgerOverview } from '../models/ledger_models';
import { LedgerApi } from '../services/ledger_api';
import { periodChipSections } from './ledger_figures';

/** The views under the tab strip. */
export const TAB_MONTH_WISE = 0;
export const TAB_BOOKINGS = 1;
export const TAB_AGEING = 2;

export const SAVED_DATA_TEXT = 'Showing saved data — could not refresh';
const SAVED_DATA_MS = 2000;

/** What the ledger screen shows; every field changes only through the screen's operations. */
export interface LedgerScreenState {
  /** An overview request runs and the body shows the skeleton. */
  loading: boolean;
  /** The failure text, only when a load failed with nothing to show. */
  error: string | null;
  /** The period to ask for; the server's token of the shown overview after each load. */
  fy: PeriodToken | null;
  overview: LedgerOverview | null;
  tab: number;
  /** The ageing of the shown overview's period, loaded on first need. */
  ageingRows: readonly AgeingRow[] | null;
  ageingLoading: boolean;
  /** The failure text of the last ageing request, until the next one starts. */
  ageingError: string | null;
  ageingQuery: string;
}

/** What the screen needs from outside besides the ledger client. */
export interface LedgerScreenEnv {
  snackBar(text: string, durationMs: number): void;
  periodSheet(options: PeriodSheetOptions): Promise<PeriodToken | undefined>;
  now(): Date;
}

const appEnv: LedgerScreenEnv = {
  snackBar: (text, durationMs) => void showSnackBar(text, { durationMs }),
  periodSheet: showPeriodSheet,
  now: () => new Date(),
};

const INITIAL: LedgerScreenState = {
  loading: true,
  error: null,
  fy: null,
  overview: null,
  tab: TAB_MONTH_WISE,
  ageingRows: null,
  ageingLoading: false,
  ageingError: null,
  ageingQuery: '',
};

/**
 * The operations and state of the my-ledger screen, apart from React so that they can be driven
 * against the fake back-end. Loads may overlap (a pull while a cached overview waits for the
 * network): each is numbered and only the newest one's answer or failure is shown.
 */
export class LedgerScreenModel {
  private state: LedgerScreenState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private loadId = 0;
  private ageingId = 0;
  // Until the user picks a period the current one is asked for without a token, so that the
  // server answers for today's period and the "current" offline copy is the one refreshed.
  private chosen = false;

  constructor(
    readonly userCode: string,
    readonly ledgerApi: LedgerApi,
    private readonly env: LedgerScreenEnv = appEnv,
  ) {}

  getState = (): LedgerScreenState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page is on screen again (mounted). */
  open(): void {
    this.shown = true;
  }

  /** The page has closed: answers still on their way change nothing. */
  close(): void {
    this.shown = false;
  }

  private set(patch: Partial<LedgerScreenState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** A new overview is shown: its ageing is asked for afresh, and older ageing answers dropped. */
  private showOverview(overview: LedgerOverview): void {
    this.ageingId++;
    this.set({
      overview,
      fy: overview.period.fy,
      loading: false,
      ageingRows: null,
      ageingLoading: false,
      ageingError: null,
    });
    if (this.state.tab === TAB_AGEING) void this._loadAgeing();
  }

  /** Loads the overview: the offline copy first while nothing is shown, then the network's. */
  _load = async (): Promise<void> => {
    const id = ++this.loadId;
    const counts = () => this.shown && id === this.loadId;
    this.set({ loading: true, error: null });
    const token = this.chosen ? this.state.fy : null;
    if (this.state.overview === null) {
      const cached = await this.ledgerApi.cachedOverview(this.userCode, token);
      if (cached && counts() && this.state.overview === null) this.showOverview(cached);
    }
    try {
      const overview = await this.ledgerApi.overview(this.userCode, token);
      if (counts()) this.showOverview(overview);
    } catch (error) {
      if (!counts()) return;
      const shown = this.state.overview !== null;
      this.set({ loading: false, error: shown ? null : errorText(error) });
      if (shown) this.env.snackBar(SAVED_DATA_TEXT, SAVED_DATA_MS);
    }
  };

  /** Asks for another period. A failure keeps the token for the next pull. */
  _applyFy = (token: PeriodToken): Promise<void> => {
    this.chosen = true;
    this.set({ fy: token });
    return this._load();
  };

  /** The period sheet, with the shown overview's choices; a chosen period is loaded. */
  _openPeriodSheet = async (): Promise<void> => {
    const overview = this.state.overview;
    if (!overview) return;
    const { period } = overview;
    const now = this.env.now();
    const token = await this.env.periodSheet({
      sections: periodChipSections(period),
      month: period.isRange ? period.rangeMonth : now.getMonth() + 1,
      year: period.isRange ? period.rangeYear : now.getFullYear(),
      now,
    });
    if (token !== undefined && this.shown) await this._applyFy(token);
  };

  /** Loads the ageing of the shown overview's period, once per overview and one at a time. */
  _loadAgeing = async (): Promise<void> => {
    const { overview, ageingRows, ageingLoading } = this.state;
    if (!overview || ageingRows !== null || ageingLoading) return;
    const id = ++this.ageingId;
    this.set({ ageingLoading: true, ageingError: null });
    try {
      const rows = await this.ledgerApi.ageing(this.userCode, overview.period.fy);
      if (this.shown && id === this.ageingId) this.set({ ageingRows: rows, ageingLoading: false });
    } catch (error) {
      if (this.shown && id === this.ageingId) {
        this.set({ ageingLoading: false, ageingError: errorText(error) });
      }
    }
  };

  /** A tap on the strip; "Ageing" loads its rows, also when tapped again after a failure. */
  selectTab = (tab: number): void => {
    if (tab !== this.state.tab) this.set({ tab });
    if (tab === TAB_AGEING) void this._loadAgeing();
  };

  setAgeingQuery = (ageingQuery: string): void => {
    this.set({ ageingQuery });
  };
}

/** The my-ledger screen's model for one page: made once, loading from its first draw. */
export function useLedgerScreen(userCode: string) {
  const [model] = useState(
    () => new LedgerScreenModel(userCode, new LedgerApi(ApiService.instance)),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => {
    model.open();
    void model._load();
    return () => model.close();
  }, [model]);
  return { model, state };
}

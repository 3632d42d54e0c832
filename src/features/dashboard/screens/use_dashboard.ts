import { useCallback, useEffect, useRef, useState } from 'react';
import { AppException } from '@/common/utils/app_exception';
import { asObject, optList, scalarText, type JsonObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { showUpdateDialog } from '@/common/widgets/update_dialog';
import { appLifecycle } from '@/platform/app_lifecycle';
import { ApiService } from '@/services/api_service';
import { MarketingService } from '@/services/marketing_service';
import { MeterService } from '@/services/meter_service';
import { NotificationService } from '@/services/notification_service';
import { PusherService } from '@/services/pusher_service';
import { UpdateService } from '@/services/update_service';
import type { MarketingOverview } from '../models/marketing_overview';

/** Rows per page of the month's meter readings. */
export const METER_PER_PAGE = 100;
/** At most this many pages of a month's readings are added up; beyond, the total is marked incomplete. */
export const MAX_METER_PAGES = 10;

/** The month's kilometres, and whether readings beyond the pages read were left out. */
export interface MeterTotal {
  km: number;
  incomplete: boolean;
}

/**
 * The activity summary of one month. A figure is null when it could not be loaded, so that a
 * failure never reads as a zero.
 */
export interface MonthlyStats {
  month: number;
  year: number;
  bookings: number | null;
  meter: MeterTotal | null;
  expenses: number | null;
}

export type SeriesState = 'idle' | 'loading' | 'loaded' | 'failed';

/** The summed kilometres of a month's trips, or null when the back-end reports no success. */
export async function _monthlyMeterTotal(
  meter: MeterService,
  month: number,
  year: number,
): Promise<MeterTotal | null> {
  let km = 0;
  let lastPage = 1;
  for (let page = 1; page <= Math.min(lastPage, MAX_METER_PAGES); page++) {
    const response = await meter.getReadings({ page, perPage: METER_PER_PAGE, month, year });
    if (!response.success) return null;
    for (const reading of response.data.readings) {
      if (reading.totalReading !== null) km += reading.totalReading;
    }
    if (page === 1) lastPage = response.data.lastPage;
  }
  return { km, incomplete: lastPage > MAX_METER_PAGES };
}

/** The booking series answer as labels and values; a wrongly typed answer is raised. */
export function _readSeries(answer: JsonObject): { labels: string[]; values: number[] } {
  if (answer.data === undefined || answer.data === null) {
    throw new AppException('The trend answer holds no data.');
  }
  const data = asObject(answer.data, 'data');
  const labels = (optList(data, 'labels') ?? []).map((label) => {
    if (typeof label !== 'string') throw new AppException('A trend label is not a text.');
    return label;
  });
  const values = (optList(data, 'series') ?? []).map((value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new AppException('A trend value is not a number.');
    }
    return value;
  });
  return { labels, values };
}

function currentMonth(): { month: number; year: number } {
  const now = new Date();
  return { month: now.getMonth() + 1, year: now.getFullYear() };
}

/** The operations and state of the home dashboard. */
export function useDashboard() {
  const [session] = useState(() => ApiService.instance);
  const [realtime] = useState(() => PusherService.instance);
  const [marketing] = useState(() => new MarketingService(session));
  const [, setRedraws] = useState(0);
  const shown = useRef(true);
  const realtimeSubscription = useRef<(() => void) | null>(null);

  const [unreadChatCount, setUnreadChatCount] = useState(0);
  const [notificationCount, setNotificationCount] = useState(0);
  const [marketingOverview, setMarketingOverview] = useState<MarketingOverview | null>(null);
  const [overviewFailed, setOverviewFailed] = useState(false);
  const overviewRequest = useRef(0);

  const [seriesLabels, setSeriesLabels] = useState<string[]>([]);
  const [seriesValues, setSeriesValues] = useState<number[]>([]);
  const [seriesState, setSeriesState] = useState<SeriesState>('idle');

  const [monthlyStats, setMonthlyStats] = useState<MonthlyStats | null>(null);
  const [isStatsLoading, setIsStatsLoading] = useState(false);
  const statsRequest = useRef(0);
  const [selected, setSelected] = useState(currentMonth);

  const _isUser = () => session.userType === 'user';

  // Set for the whole check, not only while a dialog shows: the first frame and a resume can
  // start checks together, and the second must not stack a dialog on the first.
  const isUpdateDialogOpen = useRef(false);
  const _checkForUpdate = async () => {
    if (isUpdateDialogOpen.current) return;
    isUpdateDialogOpen.current = true;
    try {
      const offer = await UpdateService.instance.check();
      if (offer && shown.current) await showUpdateDialog(offer);
    } catch (error) {
      debugLog('Update offer failed: ', error);
    } finally {
      isUpdateDialogOpen.current = false;
    }
  };

  const _fetchUnreadCount = useCallback(async () => {
    if (!shown.current) return;
    try {
      const total = await session.getUnreadTotal();
      if (shown.current) setUnreadChatCount(total);
    } catch (error) {
      debugLog('Unread chat total failed: ', error);
    }
  }, [session]);

  const _fetchNotifCount = async () => {
    try {
      const answer = await session.getNotificationCount();
      if (!answer || !shown.current) return;
      const count = answer.count;
      if (count === undefined || count === null) setNotificationCount(0);
      else if (typeof count === 'number' && Number.isInteger(count)) setNotificationCount(count);
    } catch (error) {
      debugLog('Notification count failed: ', error);
    }
  };

  const _fetchOverview = async () => {
    const code = session.userCode;
    if (!code) return;
    const request = ++overviewRequest.current;
    setOverviewFailed(false);
    try {
      const overview = await marketing.getOverview(code);
      if (!shown.current || request !== overviewRequest.current) return;
      setMarketingOverview(overview);
    } catch (error) {
      debugLog('Error fetching overview: ', error);
      if (shown.current && request === overviewRequest.current) setOverviewFailed(true);
    }
  };

  // Month changes can overlap: each load is numbered and only the newest one is shown, so the
  // card never holds the figures of a month other than the chosen one.
  const _fetchMonthlyStats = async (month: number, year: number) => {
    const code = session.userCode;
    if (!code || !shown.current) return;
    const request = ++statsRequest.current;
    setIsStatsLoading(true);
    const stats: MonthlyStats = { month, year, bookings: null, meter: null, expenses: null };
    try {
      const overview = await marketing.getOverview(code, month, year);
      stats.bookings = overview.data?.totalBookingAmount ?? 0;
      stats.meter = await _monthlyMeterTotal(new MeterService(session), month, year);
      const expenses = await marketing.getExpenses(code, { month, year, perPage: 1 });
      stats.expenses = expenses.totals?.totalAmount ?? 0;
    } catch (error) {
      debugLog('Error fetching monthly stats: ', error);
    }
    if (!shown.current || request !== statsRequest.current) return;
    setMonthlyStats(stats);
    setIsStatsLoading(false);
  };

  const _initPusher = async () => {
    try {
      await realtime.connectPusher();
      const identity = await session.getChatIdentity();
      for (const key of ['channel', 'group_channel']) {
        const name = identity ? scalarText(identity[key], '') : '';
        if (identity && name !== '') await realtime.subscribeToChannel(name);
      }
      realtimeSubscription.current?.();
      realtimeSubscription.current = null;
      if (!shown.current) return;
      // Nothing sends events on this client; the page only keeps listening while it lives.
      realtimeSubscription.current = realtime.eventStream.subscribe(() => {});
    } catch (error) {
      debugLog('Real-time set-up failed: ', error);
    }
  };

  const _fetchBookingSeries = async () => {
    const code = session.userCode;
    if (!code) return;
    setSeriesState('loading');
    try {
      const answer = await session.getDashboardSeries(code);
      if (!shown.current) return;
      if (!answer) throw new AppException('No trend answer.');
      const { labels, values } = _readSeries(answer);
      setSeriesLabels(labels);
      setSeriesValues(values);
      setSeriesState('loaded');
    } catch (error) {
      debugLog('Booking series failed: ', error);
      if (shown.current) setSeriesState('failed');
    }
  };

  const selectedRef = useRef(selected);
  useEffect(() => {
    selectedRef.current = selected;
  });

  const _initializeApp = async () => {
    await session.ensureInitialized();
    try {
      NotificationService.instance.processInitialMessage();
    } catch (error) {
      debugLog('Launch message routing failed: ', error);
    }
    if (!shown.current) return;
    setRedraws((n) => n + 1);
    void _initPusher();
    void _fetchUnreadCount();
    void _fetchNotifCount();
    if (_isUser()) {
      void _fetchOverview();
      void _fetchMonthlyStats(selectedRef.current.month, selectedRef.current.year);
    }
  };

  const seriesStateRef = useRef(seriesState);
  useEffect(() => {
    seriesStateRef.current = seriesState;
  });
  /** Pull to refresh: the start sequence again, and the trend when its load failed. */
  const _onRefresh = async () => {
    await _initializeApp();
    if (_isUser() && seriesStateRef.current === 'failed') void _fetchBookingSeries();
  };

  const applyMonth = (month: number, year: number) => {
    setSelected({ month, year });
    void _fetchMonthlyStats(month, year);
  };

  // The operations close over the session and services made once; they run once per mount.
  const initRef = useRef(_initializeApp);
  const checkRef = useRef(_checkForUpdate);
  useEffect(() => {
    initRef.current = _initializeApp;
    checkRef.current = _checkForUpdate;
  });

  useEffect(() => {
    shown.current = true;
    void initRef.current();
    const frame = requestAnimationFrame(() => void checkRef.current());
    const stopLifecycle = appLifecycle().onStateChange((state) => {
      if (state === 'resumed') void checkRef.current();
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      stopLifecycle();
      realtimeSubscription.current?.();
      realtimeSubscription.current = null;
      void realtime.unsubscribeFromChannel('chat').catch((error: unknown) => {
        debugLog('Real-time release failed: ', error);
      });
    };
  }, [realtime]);

  // The trend is asked for once per life of the page, by the card's first draw for a "user".
  const seriesAsked = useRef(false);
  const isUser = _isUser();
  const hasCode = session.userCode !== null && session.userCode !== '';
  useEffect(() => {
    if (!isUser || !hasCode || seriesAsked.current) return;
    seriesAsked.current = true;
    void _fetchBookingSeries();
  });

  return {
    session,
    isUser,
    userCode: session.userCode,
    userName: session.userName,
    unreadChatCount,
    notificationCount,
    marketingOverview,
    overviewFailed,
    seriesLabels,
    seriesValues,
    seriesState,
    monthlyStats,
    isStatsLoading,
    selectedMonth: selected.month,
    selectedYear: selected.year,
    realtime,
    _initializeApp,
    _onRefresh,
    _fetchUnreadCount,
    _fetchOverview,
    _fetchBookingSeries,
    retryMonthlyStats: () => void _fetchMonthlyStats(selected.month, selected.year),
    applyMonth,
  };
}

export type Dashboard = ReturnType<typeof useDashboard>;

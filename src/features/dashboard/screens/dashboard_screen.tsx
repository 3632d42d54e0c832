/*
 * Draws the dashboard from the state and calls that useDashboard returns. DashboardScreen hands
 * that one object to plain build functions for the greeting, the monthly summary, the charts and
 * the drawer entries, and these choose between figures, a spinner, an empty text and a retry. Taps
 * leave through push, while the month picker gives its choice back to applyMonth. The cards and
 * the drawer's content wait until the first frame is out, and the drawer is disabled while the
 * page is off screen.
 */
import { menuController } from '@ionic/core/components';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  addOutline,
  analyticsOutline,
  arrowForwardOutline,
  busOutline,
  calendarOutline,
  cameraOutline,
  chatbubbleOutline,
  chevronForwardOutline,
  documentOutline,
  documentText,
  documentTextOutline,
  folderOpenOutline,
  gridOutline,
  hourglassOutline,
  logOutOutline,
  notificationsOutline,
  pauseCircleOutline,
  personOutline,
  receiptOutline,
  refreshOutline,
  searchOutline,
  shieldCheckmarkOutline,
  speedometerOutline,
  trendingUpOutline,
  umbrellaOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScaleButton } from '@/common/animations/scale_button';
import { showDialog } from '@/common/overlays/overlay_host';
import { pages } from '@/common/screens/pages';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { LineIcon } from '@/common/widgets/line_icon';
import { navigatorKey, type PageBuilder } from '@/config/navigation';
import { AppPalette } from '@/config/palette';
import { MIN_CONTRAST, textShadeVars } from '@/config/text_shade';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { invoiceFigures, revenueFigures } from '../widgets/chart_scales';
import {
  _buildChartCard,
  InvoiceBarChart,
  RevenuePieChart,
  TrendLineChart,
} from '../widgets/dashboard_charts';
import { greetingName, monthTitle, salutation, todayText } from '../widgets/greeting';
import type { MonthYear } from '../widgets/month_year_picker';
import { MAX_METER_PAGES, METER_PER_PAGE, useDashboard, type Dashboard } from './use_dashboard';
import './dashboard_screen.css';

/**
 * The menu, the toolbar's menu button and the menuController calls find each other by this id, so
 * they must share it.
 */
export const DASHBOARD_MENU_ID = 'dashboard-drawer';
/**
 * The id on IonContent must equal the menu's contentId, which is how the menu finds the content it
 * belongs to.
 */
const CONTENT_ID = 'dashboard-content';
const ORANGE_ACCENT = '#FFAB40';
const INDIGO = '#3F51B5';

/** A robot face: the toolkit's icon set has none. */
function RobotIcon() {
  // The shape takes the text colour of its surroundings through currentColor. It is hidden from
  // screen readers because the button around it carries the label.
  return (
    <svg className="dashboard-assistant__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a1.5 1.5 0 0 0-.75 2.8V6H8a4 4 0 0 0-4 4v6a4 4 0 0 0 4 4h8a4 4 0 0 0 4-4v-6a4 4 0 0 0-4-4h-3.25V4.8A1.5 1.5 0 0 0 12 2Zm-3 8.5a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5Zm6 0a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5ZM9 16h6a.75.75 0 0 1 0 1.5H9A.75.75 0 0 1 9 16ZM1.5 11h1v4h-1a.5.5 0 0 1-.5-.5v-3a.5.5 0 0 1 .5-.5Zm20 0h1a.5.5 0 0 1 .5.5v3a.5.5 0 0 1-.5.5h-1Z"
      />
    </svg>
  );
}

/**
 * While no navigator is mounted the tap does nothing and the promise resolves to undefined, so
 * callers can await it without a check of their own.
 */
function push(page: PageBuilder): Promise<unknown> {
  return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
}

/** Whether the page is on screen: its tab shown and no page pushed over it. */
function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  // Starts as true so that the drawer is enabled in the first render; the effect corrects it after
  // mounting if the page is hidden.
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The page can be hidden through its own element or through any element around it, so the walk
    // goes from the page up to the root. One hidden element on the way is enough to make the
    // result false.
    const check = () => {
      let shown = true;
      for (let n: HTMLElement | null = el; n; n = n.parentElement) {
        if (n.hidden || n.classList.contains('ion-page-hidden')) shown = false;
      }
      setOnScreen(shown);
    };
    // One observer serves the whole chain of ancestors, and a single disconnect ends it. The
    // attribute filter keeps unrelated changes, such as inline styles, from running the check.
    const observer = new MutationObserver(check);
    for (let n = el.parentElement; n; n = n.parentElement) {
      observer.observe(n, { attributes: true, attributeFilter: ['class', 'hidden'] });
    }
    // The observer reports later changes only, so the state at mounting has to be read once by
    // hand.
    check();
    return () => observer.disconnect();
  }, [ref]);
  return onScreen;
}

/**
 * Zero and negative counts draw nothing. The number is hidden from screen readers because
 * ActionButton already speaks it as part of the button's name.
 */
function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <span className="dashboard-badge" aria-hidden="true">
      {count}
    </span>
  );
}

function ActionButton({
  label,
  icon,
  count,
  onTap,
}: {
  label: string;
  icon: string;
  count?: number;
  onTap: () => void;
}) {
  // With a count of 3 the Chats button is named "Chats, 3 unread"; with 0 or no count at all it is
  // just "Chats". The tooltip keeps the plain label either way.
  const name = count !== undefined && count > 0 ? `${label}, ${count} unread` : label;
  return (
    <IonButton className="dashboard-action" aria-label={name} title={label} onClick={onTap}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      {count !== undefined && <Badge count={count} />}
    </IonButton>
  );
}

/**
 * The salutation and the date come from the same moment, passed in by the caller, so they cannot
 * disagree around midnight. The name comes from outside and is cut to one line's length to keep
 * the layout.
 */
function _buildGreeting(d: Dashboard, now: Date) {
  return (
    <div className="dashboard-greeting">
      <div className="t-bodyMedium dashboard-greeting__salutation">{salutation(now)}</div>
      <h1 className="t-headlineMedium dashboard-greeting__name">
        {cutText(greetingName(d.userName), TextLength.line)}
      </h1>
      <div className="t-bodySmall dashboard-greeting__date">{todayText(now)}</div>
    </div>
  );
}

function _buildSummaryItem(label: string, value: string) {
  return (
    <div className="summary-item">
      <div className="summary-item__label">{label}</div>
      <div className="summary-item__value">{value}</div>
    </div>
  );
}

/**
 * Stands for a figure that could not be loaded, which must not look like a real zero.
 */
const UNAVAILABLE = '—';

/**
 * Draws the month's three figures, with a title that doubles as the progress sign. Each figure can
 * fail on its own: the others are still shown, and one Retry below them asks for the monthly
 * figures again.
 */
function _buildMonthlySummaryCard(d: Dashboard, openPicker: () => void) {
  const stats = d.monthlyStats;
  // A null inside the stats marks a figure that failed, whereas stats being null as a whole means
  // nothing has arrived yet. The message is held back during loading, so it disappears as soon as
  // a reload begins.
  const failed =
    !d.isStatsLoading &&
    stats !== null &&
    (stats.bookings === null || stats.meter === null || stats.expenses === null);
  // Null and undefined differ here: null gives the dash, undefined is formatted as 0.
  const money = (value: number | null | undefined) =>
    value === null ? UNAVAILABLE : CurrencyFormatter.formatIndianCurrencyCompact(value ?? 0);
  const meter = stats?.meter;
  // Before there are any stats the text is "0.0". Afterwards a missing meter gives the dash, and
  // 128.46 km from an incomplete total gives "128.5+", where the plus says that the real distance
  // may be higher.
  const km =
    stats === null
      ? '0.0'
      : meter === null || meter === undefined
        ? UNAVAILABLE
        : meter.km.toFixed(1) + (meter.incomplete ? '+' : '');
  let body: ReactNode;
  // The spinner appears only when there is nothing to show. During a reload the earlier figures
  // stay in place and the title alone changes to "Updating...", so the card does not jump.
  if (d.isStatsLoading && stats === null) {
    body = (
      <div className="summary-card__busy">
        <IonSpinner name="circular" aria-label="Loading summary" />
      </div>
    );
  } else {
    body = (
      <div className="summary-card__figures">
        {_buildSummaryItem('Bookings', money(stats ? stats.bookings : 0))}
        {_buildSummaryItem('Meter (Km)', km)}
        {_buildSummaryItem('Exp', money(stats ? stats.expenses : 0))}
      </div>
    );
  }
  return (
    <section className="summary-card" aria-label="Activity Summary">
      <div className="summary-card__head">
        <div>
          <h2 className="summary-card__title">
            {d.isStatsLoading ? 'Updating...' : 'Activity Summary'}
          </h2>
          <div className="summary-card__month">{monthTitle(d.selectedMonth, d.selectedYear)}</div>
        </div>
        <button
          type="button"
          className="summary-card__calendar"
          aria-label="Select Month & Year"
          onClick={openPicker}
        >
          <LineIcon icon={calendarOutline} />
        </button>
      </div>
      {body}
      {failed && (
        <div className="summary-card__failure" role="alert">
          <span>Some figures could not be loaded.</span>
          <button type="button" onClick={d.retryMonthlyStats}>
            <LineIcon icon={refreshOutline} />
            Retry
          </button>
        </div>
      )}
      {meter?.incomplete && (
        <div className="summary-card__note">
          {`Meter total covers the first ${MAX_METER_PAGES * METER_PER_PAGE} trips only.`}
        </div>
      )}
    </section>
  );
}

/**
 * The title is also the React key and the accessible name, so it has to differ between
 * neighbouring actions. Mind the order of the arguments: the subtitle comes before the title, and
 * both are strings, so the compiler would not notice a swap.
 */
function _buildQuickAction(
  color: string,
  icon: string,
  onTap: () => void,
  subtitle: string,
  title: string,
) {
  // The cast is needed because the CSSProperties type does not know custom properties. The
  // stylesheet can pick the colour up from this one variable.
  const style = { '--qa-color': color } as CSSProperties;
  return (
    <ScaleButton key={title} onTap={onTap} ariaLabel={title} className="quick-action" style={style}>
      <GlassContainer highlighted padding={14} borderRadius={18}>
        <div className="quick-action__row">
          <span className="quick-action__icon">
            <LineIcon icon={icon} />
          </span>
          <span className="quick-action__text">
            <span className="t-headlineSmall quick-action__title">{title}</span>
            <span className="t-bodySmall quick-action__subtitle">{subtitle}</span>
          </span>
          <LineIcon className="quick-action__chevron" icon={chevronForwardOutline} />
        </div>
      </GlassContainer>
    </ScaleButton>
  );
}

/**
 * Builds one tile of the overview grid. The big word is the React key, so no two tiles may share
 * it. The delay is handed to the stylesheet as a variable, and no timer runs here.
 */
function _buildBentoCard(
  big: string,
  label: string,
  small: string,
  icon: string,
  color: string,
  delayMs: number,
  onTap: (() => void) | undefined,
) {
  const style = {
    '--bento-color': color,
    // The big word is large text: 3:1 is enough.
    ...textShadeVars('--bento-text', color, { ratio: MIN_CONTRAST.large }),
    '--enter-delay': `${delayMs}ms`,
  } as CSSProperties;
  // A tile without an action is still drawn as a button, and its tap does nothing; this is how the
  // Check tile appears to those who are not marketing users.
  return (
    <ScaleButton
      key={big}
      onTap={onTap ?? (() => {})}
      ariaLabel={`${big} ${label}`}
      className="bento-card"
      style={style}
    >
      <GlassContainer padding={16} borderRadius={20} className="bento-card__glass">
        <div className="bento-card__top">
          <LineIcon className="bento-card__icon" icon={icon} />
          <LineIcon className="bento-card__arrow" icon={arrowForwardOutline} />
        </div>
        <div className="bento-card__bottom">
          <div className="t-displaySmall bento-card__big">{big}</div>
          <div className="t-labelSmall bento-card__label">{label}</div>
          <div className="t-bodySmall bento-card__small">{small}</div>
        </div>
      </GlassContainer>
    </ScaleButton>
  );
}

/**
 * The presence of onRetry separates a failure from an empty chart: with it the text is announced
 * as an alert and gets a button, without it the text is plain.
 */
function ChartState({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="chart-state" role={onRetry ? 'alert' : undefined}>
      <span className="t-bodySmall">{text}</span>
      {onRetry && (
        <button type="button" className="chart-state__retry" onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}

function ChartBusy({ label }: { label: string }) {
  return (
    <div className="chart-state">
      <IonSpinner name="circular" aria-label={label} />
    </div>
  );
}

/**
 * Picks what the trend card shows, and the order of the tests matters. Loading wins over
 * everything, then any labels already held are drawn even if the latest fetch failed, and only
 * then come the waiting, failed and empty states.
 */
function _buildSeriesChart(d: Dashboard) {
  if (d.seriesState === 'loading') return <ChartBusy label="Loading trend" />;
  if (d.seriesLabels.length > 0) {
    return <TrendLineChart labels={d.seriesLabels} values={d.seriesValues} />;
  }
  // Idle with a known user code means the fetch has not started yet, so the card shows the spinner
  // instead of briefly claiming that there is no data.
  if (d.isUser && d.userCode && d.seriesState === 'idle')
    return <ChartBusy label="Loading trend" />;
  if (d.seriesState === 'failed') {
    return (
      <ChartState text="Could not load the trend." onRetry={() => void d._fetchBookingSeries()} />
    );
  }
  return <ChartState text="No trend data" />;
}

/**
 * Gives what to show in place of a chart, or null when the overview and its data are both present.
 * The bar and pie charts rely on that null for their non-null assertions, so a new case here must
 * keep the promise.
 */
function _overviewState(d: Dashboard, empty: string): ReactNode | null {
  if (!d.isUser) return <ChartState text={empty} />;
  if (!d.marketingOverview) {
    // The failure counts only while no overview is held; one loaded earlier stays on screen when a
    // later fetch fails.
    if (d.overviewFailed) {
      return (
        <ChartState text="Could not load the overview." onRetry={() => void d._fetchOverview()} />
      );
    }
    return <ChartBusy label="Loading overview" />;
  }
  // The answer arrived but carried no "data": that is an empty result and not an error, so no
  // retry is offered.
  if (!d.marketingOverview.data) return <ChartState text={empty} />;
  return null;
}

function _buildBarChart(d: Dashboard) {
  const state = _overviewState(d, 'No invoice data');
  if (state) return state;
  const figures = invoiceFigures(d.marketingOverview!.data!);
  // With all three figures at 0 there would be no bar to see, so the card says so in words. One
  // figure above 0 is enough for the chart.
  if (figures.paid === 0 && figures.unpaid === 0 && figures.partial === 0) {
    return <ChartState text="No invoice data" />;
  }
  return <InvoiceBarChart figures={figures} />;
}

function _buildPieChart(d: Dashboard) {
  const state = _overviewState(d, 'No revenue data');
  if (state) return state;
  const figures = revenueFigures(d.marketingOverview!.data!);
  // A pie of two zero parts has no slices to draw.
  if (figures.bill === 0 && figures.cash === 0) return <ChartState text="No revenue data" />;
  return <RevenuePieChart figures={figures} />;
}

/**
 * The page is wrapped in a function so that its builder is made when the entry is tapped, not each
 * time the list is put together.
 */
interface DrawerEntry {
  title: string;
  icon: string;
  page: () => PageBuilder;
}

/**
 * Chooses the entries by user type: an admin gets Expenses alone, a marketing user the full list,
 * anyone else an empty one. Home and Logout are not part of it, as the drawer adds them for
 * everybody.
 */
function drawerEntries(d: Dashboard): DrawerEntry[] {
  const code = d.userCode ?? '';
  if (d.session.userType === 'admin') {
    return [{ title: 'Expenses', icon: receiptOutline, page: () => pages.expenses }];
  }
  if (!d.isUser) return [];
  // Titles serve as React keys in the drawer and must stay distinct, even where two entries,
  // Insights and Client Ledger, open the same page.
  return [
    { title: 'Insights', icon: trendingUpOutline, page: () => pages.insights(code, 0) },
    { title: 'Bookings', icon: calendarOutline, page: () => pages.bookings(code) },
    { title: 'Expenses', icon: receiptOutline, page: () => pages.expenses },
    { title: 'Invoices', icon: documentOutline, page: () => pages.invoices },
    { title: 'Reports', icon: analyticsOutline, page: () => pages.reports(code) },
    { title: 'Pending', icon: hourglassOutline, page: () => pages.pending(code) },
    { title: 'Meter Readings', icon: speedometerOutline, page: () => pages.meterDashboard },
    { title: 'Hold & Cancelled', icon: pauseCircleOutline, page: () => pages.holdCancelled },
    { title: 'Quotations', icon: documentTextOutline, page: () => pages.quotations },
    { title: 'Dispatched / HO', icon: busOutline, page: () => pages.dispatchedHandover(code) },
    { title: 'Client Ledger', icon: walletOutline, page: () => pages.insights(code, 0) },
    { title: 'Rate List', icon: documentText, page: () => pages.rateLists },
    { title: 'Certificates', icon: shieldCheckmarkOutline, page: () => pages.certificates },
    { title: 'Documents', icon: folderOpenOutline, page: () => pages.documents },
    { title: 'Sample Record', icon: cameraOutline, page: () => pages.sampleRecords },
    { title: 'Leave', icon: umbrellaOutline, page: () => pages.leave },
  ];
}

/** The home page of every user type: greeting, counts, the month's activity and the charts. */
export function DashboardScreen() {
  const d = useDashboard();
  const pageRef = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(pageRef);
  const [barHidden, setBarHidden] = useState(false);
  // What the first frame does not show is built once the page is on screen: the closed drawer's
  // entries (or as the drawer starts to open), and the overview's cards, which come in 250 ms
  // and more after the page. The home tab's first frame is the first of the application.
  const [restBuilt, setRestBuilt] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the browser paints, and the zero timeout set inside it
    // lets that paint go first. Setting the state directly in the callback could put the extra
    // work back into the first frame.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRestBuilt(true), 0);
    });
    // Leaving may happen before or after the frame has run, so both are cancelled; clearing a
    // timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Kept in a ref because it changes with each scroll event and must not cause a render by itself.
  const lastScroll = useRef(0);
  // Taken anew on every render, so the greeting and date move on whenever something else redraws
  // the page, but not by a clock of their own.
  const now = new Date();
  const code = d.userCode;

  const _drawerItem = (entry: DrawerEntry) => (
    <IonItem
      key={entry.title}
      button
      detail={false}
      lines="none"
      onClick={() => {
        // The page is pushed after the drawer has closed, so the closing does not run while the
        // new page comes in.
        void menuController.close(DASHBOARD_MENU_ID).then(() => push(entry.page()));
      }}
    >
      <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
      <IonLabel>{entry.title}</IonLabel>
    </IonItem>
  );

  // The order counts: the drawer closes while its page still exists, the session ends next, then
  // the real-time client is disconnected. Replacing the whole stack comes last, so that going back
  // cannot return to the dashboard.
  const _logout = async () => {
    await menuController.close(DASHBOARD_MENU_ID);
    await d.session.logout();
    d.realtime.disconnectPusher();
    await navigatorKey.current?.pushAndRemoveAll(pages.login);
  };

  const _showMonthYearPicker = async () => {
    // The picker and its selects load with the first opening, not with the dashboard.
    const { MonthYearPicker, pickerYears } = await import('../widgets/month_year_picker');
    const picked = await showDialog<MonthYear>(
      (close) => (
        <MonthYearPicker
          initial={{ month: d.selectedMonth, year: d.selectedYear }}
          years={pickerYears(new Date())}
          close={close}
        />
      ),
      { ariaLabel: 'Select Month & Year' },
    );
    // Closing the dialog without a choice gives no value, and the month shown then stays as it
    // was.
    if (picked) d.applyMonth(picked.month, picked.year);
  };

  // The unread count is fetched once the promise of the push has settled, since reading chats can
  // change it.
  const _openChat = async () => {
    await push(pages.chatList);
    void d._fetchUnreadCount();
  };

  // Disabling the menu while the page is off screen keeps it from opening over another page. Its
  // content is built after the first frame, or at once if the user opens it sooner, so it is never
  // opened empty for long.
  const _buildDrawer = () => (
    <IonMenu
      menuId={DASHBOARD_MENU_ID}
      contentId={CONTENT_ID}
      type="overlay"
      disabled={!onScreen}
      className="dashboard-drawer"
      aria-label="Menu"
      onIonWillOpen={() => setRestBuilt(true)}
    >
      {restBuilt && (
        <IonContent className="dashboard-drawer__content">
          <div className="dashboard-drawer__panel">
            <div className="t-displaySmall dashboard-drawer__header">Vantrel Menu</div>
            <IonList className="dashboard-drawer__list" lines="none">
              <IonItem
                button
                detail={false}
                lines="none"
                onClick={() => void menuController.close(DASHBOARD_MENU_ID)}
              >
                <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
                <IonLabel>Home</IonLabel>
              </IonItem>
              {drawerEntries(d).map(_drawerItem)}
            </IonList>
            <hr className="dashboard-drawer__divider" />
            <IonItem
              button
              detail={false}
              lines="none"
              className="dashboard-drawer__logout"
              onClick={() => void _logout()}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>Logout</IonLabel>
            </IonItem>
            <div className="dashboard-drawer__inset" />
          </div>
        </IonContent>
      )}
    </IonMenu>
  );

  // For anyone but a marketing user this is false, which React draws as nothing. Insights needs
  // the user code, so its tap is ignored until there is one.
  const quickActions = d.isUser && (
    <div className="quick-actions">
      {_buildQuickAction(
        AppPalette.accent,
        trendingUpOutline,
        () => code && void push(pages.insights(code, 0)),
        'Clients, outstanding, targets & search',
        'Insights',
      )}
      {_buildQuickAction(
        AppPalette.category,
        cameraOutline,
        () => void push(pages.sampleRecords),
        'Camera with time & place, photos and videos',
        'Sample Record',
      )}
      {_buildQuickAction(
        AppPalette.highlight,
        addOutline,
        () => void push(pages.expenses),
        'Add a new expense receipt',
        'Quick Expense',
      )}
      {_buildQuickAction(
        ORANGE_ACCENT,
        speedometerOutline,
        () => void push(pages.meterDashboard),
        'Log a new meter entry',
        'Quick Meter Reading',
      )}
    </div>
  );

  // These elements are described on each render but mounted only once restBuilt is true. The
  // delays rise from 250 to 450 ms so that the cards come in one after another.
  const grid = (
    <div className="dashboard-grid">
      {_buildBentoCard(
        'Check',
        'Status',
        'Pending',
        hourglassOutline,
        AppPalette.pending,
        250,
        d.isUser ? () => void push(pages.pending(code ?? '')) : undefined,
      )}
      {d.isUser &&
        _buildBentoCard(
          'Hold/Cnl',
          'Enquiry',
          'Marketing',
          pauseCircleOutline,
          AppPalette.pending,
          350,
          () => void push(pages.holdCancelled),
        )}
      {d.isUser &&
        _buildBentoCard(
          'Quotes',
          'Review',
          'Marketing',
          documentText,
          AppPalette.highlight,
          350,
          () => void push(pages.quotations),
        )}
      {d.isUser &&
        _buildBentoCard('Disp/HO', 'Reports', 'Marketing', busOutline, INDIGO, 350, () => {
          if (code) void push(pages.dispatchedHandover(code));
        })}
      {_buildChartCard('Booking Trend (6 Months)', _buildSeriesChart(d), 380)}
      {_buildChartCard('Invoice Performance', _buildBarChart(d), 400)}
      {_buildChartCard('Revenue Source', _buildPieChart(d), 450)}
    </div>
  );

  return (
    <IonPage id="dashboard-screen" ref={pageRef}>
      {_buildDrawer()}
      <AuroraBackground>
        <div className="dashboard-frame">
          <IonHeader
            className={barHidden ? 'dashboard-bar dashboard-bar--hidden' : 'dashboard-bar'}
          >
            <IonToolbar>
              <IonButtons slot="start">
                <IonMenuButton menu={DASHBOARD_MENU_ID} aria-label="Menu" autoHide={false} />
              </IonButtons>
              <IonTitle>Dashboard</IonTitle>
              <IonButtons slot="end">
                {d.isUser && (
                  <ActionButton
                    label="Search"
                    icon={searchOutline}
                    onTap={() => code && void push(pages.globalSearch(code))}
                  />
                )}
                <ActionButton
                  label="Profile"
                  icon={personOutline}
                  onTap={() => d.isUser && code && void push(pages.profile(code))}
                />
                <ActionButton
                  label="Notifications"
                  icon={notificationsOutline}
                  count={d.notificationCount}
                  onTap={() => void push(pages.notifications)}
                />
                <ActionButton
                  label="Chats"
                  icon={chatbubbleOutline}
                  count={d.unreadChatCount}
                  onTap={() => void _openChat()}
                />
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent
            id={CONTENT_ID}
            className="dashboard-content"
            scrollEvents
            onIonScroll={(e) => {
              // Hides the bar on the way down and brings it back on the way up. Going from 100 to
              // 110 hides it, while 100 to 103 changes nothing, because steps of 4 pixels or less
              // are taken as jitter.
              const y = e.detail.scrollTop;
              const delta = y - lastScroll.current;
              // Stored on each event, small steps included, so the next difference is measured
              // from the last event and slow movement does not add up.
              lastScroll.current = y;
              // At the top, or above it in an elastic overscroll, the bar must be visible whatever
              // the direction; this test therefore comes before the two on the step.
              if (y <= 0) setBarHidden(false);
              else if (delta > 4) setBarHidden(true);
              else if (delta < -4) setBarHidden(false);
            }}
          >
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => void d._onRefresh().finally(() => e.detail.complete())}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="dashboard-body">
              {_buildGreeting(d, now)}
              {d.isUser && _buildMonthlySummaryCard(d, () => void _showMonthYearPicker())}
              {quickActions}
              <h2 className="t-headlineMedium dashboard-heading">Overview</h2>
              {restBuilt && grid}
              <div className="dashboard-tail" />
            </div>
            {d.isUser && (
              <IonFab slot="fixed" vertical="bottom" horizontal="end">
                <IonFabButton
                  className="dashboard-assistant"
                  aria-label="AI Assistant"
                  title="AI Assistant"
                  onClick={() => void push(pages.chatbot)}
                >
                  <RobotIcon />
                </IonFabButton>
              </IonFab>
            )}
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}

/*
 * Draws the ledger page from the state that useLedgerScreen hands out, and sends each tap back to
 * its model. The page is in one of three forms: a skeleton while loading, an error panel with a
 * retry, or the period bar, totals and chart above the tabs. The tab bodies get their rows from
 * the overview, except the ageing rows, which are loaded apart and have their own loading and
 * error state. Drill-down sheets are opened for the period of the overview on screen.
 */
import { BackHeader } from '@/common/widgets/back_header';
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  chevronDown,
  cloudOfflineOutline,
  hourglassOutline,
  libraryOutline,
  receiptOutline,
  refresh,
} from 'ionicons/icons';
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { CollectionHero } from '@/common/widgets/collection_hero';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { PillTabBar } from '@/common/widgets/pill_tab_bar';
import { Shimmer, SkeletonBox, SkeletonCard } from '@/common/widgets/skeleton';
import { TrendChart } from '@/common/widgets/trend_chart';
import { textShadeVars } from '@/config/text_shade';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import type { AgeingRow, BookingRow, LedgerOverview, MonthRow } from '../models/ledger_models';
import { LedgerDrills } from '../widgets/ledger_drills';
import {
  _bookingList,
  _monthWiseList,
  AgeingView,
  type BookingDrill,
  type MonthDrill,
} from '../widgets/ledger_tabs';
import { FigureColors, monthLabel } from './ledger_figures';
import {
  TAB_AGEING,
  TAB_BOOKINGS,
  useLedgerScreen,
  type LedgerScreenModel,
  type LedgerScreenState,
} from './use_ledger_screen';
import './ledger_screen.css';

/**
 * The position is the tab's index: state.tab picks the panel's label from here, so the order must
 * agree with TAB_BOOKINGS and TAB_AGEING.
 */
const TAB_LABELS = ['Month-wise', 'Bookings', 'Ageing'];

/**
 * The whole bar is one button. The period's label comes with the overview, so it is cut to the
 * line limit before it is drawn.
 */
function _periodBar(overview: LedgerOverview, open: () => void): ReactNode {
  return (
    <button type="button" className="ledger-period" onClick={open} aria-label="Change period">
      <IonIcon className="ledger-period__icon" icon={calendarOutline} aria-hidden="true" />
      <span className="t-labelLarge ledger-period__label">
        {cutText(overview.period.label, TextLength.line)}
      </span>
      <span className="t-labelMedium ledger-period__change">Change</span>
      <IonIcon className="ledger-period__change" icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

function _kpi(label: string, icon: string, color: string, amount: number): ReactNode {
  // The cast is needed because React's CSSProperties type does not list custom properties such as
  // --kpi-color. The stylesheet can read the colour and its text shades from these variables, so
  // one class serves all four tiles.
  const style = {
    '--kpi-color': color,
    ...textShadeVars('--tone', color),
  } as CSSProperties;
  return (
    <div className="ledger-kpi" style={style}>
      <span className="ledger-kpi__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="t-headlineSmall ledger-kpi__amount">
        {CurrencyFormatter.formatIndianCurrencyCompact(amount)}
      </span>
      <span className="t-bodySmall ledger-kpi__label">{label}</span>
    </div>
  );
}

/**
 * The percentage comes ready-made in the overview and is not worked out here from settled and
 * invoiced. The tiles share FigureColors with the chart, so a figure such as Invoiced keeps one
 * colour in both.
 */
function _kpiGrid(overview: LedgerOverview): ReactNode {
  const { kpis } = overview;
  return (
    <div className="ledger-kpis">
      <CollectionHero
        title="Collected"
        collectionPercent={kpis.collectionPercent}
        settled={kpis.settled}
        invoiced={kpis.invoiced}
      />
      <div className="ledger-kpis__grid">
        {_kpi('Invoiced', receiptOutline, FigureColors.invoiced, kpis.invoiced)}
        {_kpi('Received', cashOutline, FigureColors.received, kpis.received)}
        {_kpi('Outstanding', hourglassOutline, FigureColors.outstanding, kpis.outstanding)}
        {_kpi('TDS', libraryOutline, FigureColors.tds, kpis.tds)}
      </div>
    </div>
  );
}

function _trendCard(rows: readonly MonthRow[]): ReactNode {
  // A period without months has nothing to plot, so an empty element takes the chart's place.
  if (rows.length === 0) return <div className="ledger-trend-none" />;
  // Labels and all three series map the same rows in the same order, so value i belongs to month
  // i. Filtering or sorting one of them alone would shift its points against the labels.
  return (
    <TrendChart
      title="Trend"
      labels={rows.map((r) => cutText(r.shortName, 12))}
      series={[
        { name: 'Invoiced', color: FigureColors.invoiced, values: rows.map((r) => r.invoiced) },
        { name: 'Settled', color: FigureColors.settled, values: rows.map((r) => r.settled) },
        {
          name: 'Outstanding',
          color: FigureColors.outstanding,
          values: rows.map((r) => r.outstanding),
        },
      ]}
    />
  );
}

/**
 * The boxes hold no text, so aria-busy and the label are what tell a screen reader that the ledger
 * is loading.
 */
function _ledgerSkeleton(): ReactNode {
  return (
    <div className="ledger-skeleton" aria-busy="true" aria-label="Loading your ledger">
      <Shimmer>
        <div className="ledger-skeleton__column">
          <SkeletonBox height={46} radius={14} />
          <SkeletonBox height={96} radius={20} />
          <div className="ledger-skeleton__pair">
            <SkeletonBox height={74} radius={16} />
            <SkeletonBox height={74} radius={16} />
          </div>
          <div className="ledger-skeleton__pair">
            <SkeletonBox height={74} radius={16} />
            <SkeletonBox height={74} radius={16} />
          </div>
          <SkeletonBox height={200} radius={18} />
          <SkeletonBox height={44} radius={14} />
          <SkeletonCard />
          <SkeletonCard />
          <SkeletonCard />
        </div>
      </Shimmer>
    </div>
  );
}

/**
 * role="alert" has the failure announced when the panel appears. The message can be of any length,
 * so it is cut to the paragraph limit.
 */
function _buildError(error: string, retry: () => void): ReactNode {
  return (
    <div className="ledger-error" role="alert">
      <IonIcon className="ledger-error__icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <h2 className="t-titleMedium">Could not load your ledger</h2>
      <p className="t-bodySmall">{cutText(error, TextLength.paragraph)}</p>
      <button type="button" className="ledger-button" onClick={retry}>
        <IonIcon icon={refresh} aria-hidden="true" />
        Retry
      </button>
    </div>
  );
}

/** The drill-down sheets of the shown overview: its period, never one asked for since. */
function drillsOf(model: LedgerScreenModel, overview: LedgerOverview) {
  const { ledgerApi: api, userCode } = model;
  // After a failed change of period, state.fy already names the chosen period while the old
  // overview stays on screen. Taking the token from the overview keeps each sheet in step with the
  // figure that was tapped.
  const token = overview.period.fy;
  return {
    month(row: MonthRow, type: MonthDrill) {
      LedgerDrills.showMonthInvoices(
        api,
        userCode,
        token,
        row.month,
        row.year,
        monthLabel(row),
        type,
      );
    },
    booking(row: BookingRow, drill: BookingDrill) {
      const label = monthLabel(row);
      // Pending letters have a sheet of their own, and every other drill shares the one below.
      // There 'cash' asks for cash bookings and anything else for bill bookings, so 'invoiced'
      // becomes 'bill' with invoicedOnly true, and 'letters' becomes 'bill' with it false.
      if (drill === 'pending') {
        LedgerDrills.showNoInvoiceLetters(api, userCode, token, row.month, row.year, label);
      } else {
        LedgerDrills.showMonthBookingLetters(
          api,
          userCode,
          token,
          row.month,
          row.year,
          label,
          drill === 'cash' ? 'cash' : 'bill',
          { invoicedOnly: drill === 'invoiced' },
        );
      }
    },
    client(row: AgeingRow) {
      LedgerDrills.showClientOutstanding(api, userCode, token, row.clientId, row.clientName);
    },
  };
}

function _tabBody(
  model: LedgerScreenModel,
  state: LedgerScreenState,
  overview: LedgerOverview,
  scroller: HTMLElement | null,
): ReactNode {
  const drills = drillsOf(model, overview);
  if (state.tab === TAB_BOOKINGS) {
    return _bookingList(overview.bookingAmount, drills.booking, scroller);
  }
  // These rows do not come with the overview, so the view is given its own loading, error and
  // retry, and a failure here leaves the rest of the page standing.
  if (state.tab === TAB_AGEING) {
    return (
      <AgeingView
        rows={state.ageingRows}
        loading={state.ageingLoading}
        error={state.ageingError}
        query={state.ageingQuery}
        onQuery={model.setAgeingQuery}
        onRetry={() => void model._loadAgeing()}
        open={drills.client}
        scroller={scroller}
      />
    );
  }
  // Any index that is neither bookings nor ageing ends here, so a new tab needs its own branch
  // above.
  return _monthWiseList(overview.monthWise, drills.month, scroller);
}

/**
 * "My Ledger": one period's money picture (the collection, four totals, the monthly trend) and
 * its month-wise, bookings and ageing views, each figure opening its drill-down sheet. The
 * Ledger tab and the profile's menu open it; `back` when it is pushed over another page.
 */
export function LedgerScreen({ userCode, back = false }: { userCode: string; back?: boolean }) {
  const { model, state } = useLedgerScreen(userCode);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The element can be null, as on the first render, before the ref is filled. The tab bodies
  // therefore have to accept a null scroller.
  const scroller = useScrollElement(contentRef);
  const { overview } = state;
  // Made once per overview: a keystroke in the ageing search redraws the list, not the chart.
  const header = useMemo(
    () =>
      overview && (
        <>
          {_periodBar(overview, () => void model._openPeriodSheet())}
          {_kpiGrid(overview)}
          {_trendCard(overview.monthWise)}
        </>
      ),
    [model, overview],
  );

  // The order of the branches matters. Loading wins over everything, and the body needs both an
  // overview and no error. What is left goes to the error panel, including the case of no overview
  // and no message, which shows an empty text.
  let body: ReactNode;
  if (state.loading) {
    body = _ledgerSkeleton();
  } else if (state.error === null && overview) {
    // Selecting and reselecting share one handler, so a tap on the tab already open reaches the
    // model too. That is how a second tap on "Ageing" retries a failed load.
    body = (
      <div className="ledger-body">
        {header}
        <PillTabBar
          labels={TAB_LABELS}
          selectedIndex={state.tab}
          onSelect={model.selectTab}
          onReselect={model.selectTab}
          padding="0"
        />
        <div className="ledger-tab" role="tabpanel" aria-label={TAB_LABELS[state.tab]}>
          {_tabBody(model, state, overview, scroller)}
        </div>
      </div>
    );
  } else {
    body = _buildError(state.error ?? '', () => void model._load());
  }

  // Pull to refresh exists only while an overview is shown, as the error panel has its own retry.
  // complete() runs in finally, so the spinner ends whether the load succeeds or fails. Scrolling
  // is off during loading, when there is only the skeleton to see.
  return (
    <IonPage id="ledger-screen">
      <AuroraBackground>
        <div className="ledger-frame">
          <BackHeader title="My Ledger" back={back} titleClassName="app-title-centred" />
          <IonContent ref={contentRef} className="ledger-scroll" scrollY={!state.loading}>
            {!state.loading && state.error === null && overview && (
              <IonRefresher
                slot="fixed"
                onIonRefresh={(e) => void model._load().finally(() => e.detail.complete())}
              >
                <IonRefresherContent />
              </IonRefresher>
            )}
            {body}
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}

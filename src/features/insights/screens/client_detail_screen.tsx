/*
 * Shows one client's money position for a period: a settled hero, amount tiles, open invoices and
 * recent letters. The screen loads the detail once on mount through a latest-call state, and that
 * state picks between a skeleton, an error view with Retry, and the loaded body. The module-level
 * helpers are plain functions returning markup, not components, so they hold no hooks; what they
 * need from the screen comes in as arguments. Taps travel the other way, through the callbacks in
 * Actions, to the ledger drill-down and the verification sheet. A pull to refresh and Retry both
 * go through the same load function.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  checkmarkDoneOutline,
  cloudOfflineOutline,
  hourglassOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useLatestCall } from '@/common/utils/use_latest_call';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { CollectionHero } from '@/common/widgets/collection_hero';
import { BackHeader } from '@/common/widgets/back_header';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { EmptyState } from '@/common/widgets/empty_state';
import { LongList } from '@/common/widgets/long_list';
import { Shimmer, SkeletonBox, SkeletonCard } from '@/common/widgets/skeleton';
import { AppPalette } from '@/config/palette';
import { textShadeVars } from '@/config/text_shade';
import { LedgerApi } from '@/features/ledger/services/ledger_api';
import { LedgerDrills } from '@/features/ledger/widgets/ledger_drills';
import { showRaiseVerificationSheet } from '@/features/invoices/widgets/raise_verification_sheet';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import { showDate } from '@/utils/dates';
import type { ClientDetail, OpenInvoice, RecentLetter } from '../models/insights_models';
import { InsightsApi, type PeriodArg } from '../services/insights_api';
import { InvoiceCard, LetterCard, letterPdf } from '../widgets/client_detail_cards';
import { _openInvoiceSheet } from '../widgets/client_detail_sheets';
import './client_detail_screen.css';

const compact = (value: number) => CurrencyFormatter.formatIndianCurrencyCompact(value);

export interface ClientDetailScreenProps {
  /**
   * Passed to the detail request and again to the letter drill-down, so both ask on behalf of the
   * same user.
   */
  userCode: string;
  clientId: number;
  /**
   * Used for the header and the activity entry, so both have a name before the detail has loaded,
   * and still have it if loading fails.
   */
  clientName: string;
  /** A period token; none is the current financial year. */
  fy?: PeriodArg;
}

/** The TDS line: shown only when some of what was settled came as TDS. */
export function tdsLine(received: number, tds: number): string | null {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // amounts; a plain "tds <= 0" would let NaN through.
  if (!(tds > 0)) return null;
  // With 900 received and 100 TDS, the line explains a settled figure of 1000 as those two parts,
  // each written by the compact formatter.
  return (
    'Settled = ' +
    compact(received) +
    ' received + ' +
    compact(tds) +
    ' TDS. Invoiced = Settled + Outstanding.'
  );
}

/** One client over a period: how much is settled, the amounts, open invoices and recent letters. */
export function ClientDetailScreen({
  userCode,
  clientId,
  clientName,
  fy,
}: ClientDetailScreenProps) {
  // Memoised with no dependencies so that re-renders reuse one API object instead of building a
  // new one each time.
  const insightsApi = useMemo(() => new InsightsApi(ApiService.instance), []);
  const ledgerApi = useMemo(() => new LedgerApi(ApiService.instance), []);
  const [state, calls] = useLatestCall<ClientDetail>();
  // A ref rather than state: changing it causes no re-render, and it survives the second effect
  // run that React's StrictMode makes in development, so the visit is logged once per mounted
  // screen.
  const logged = useRef(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  // Returns the promise of the run, which the refresher needs in order to know when to stop. An
  // undefined period is passed on as it is.
  const _load = () => calls.run(() => insightsApi.clientDetail(userCode, clientId, fy));

  useEffect(() => {
    if (!logged.current) {
      logged.current = true;
      ActivityService.instance.action('client_360', { client: clientName });
    }
    // Stands outside the logged check, so a repeated effect run still loads even though it doesn't
    // log again.
    void _load();
    // Once, when the page opens; later loads are the pull and Retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The letter's own id is what the drill-down is opened with, and its PDF link is worked out here
  // from the letter. Letters with an id of 0 or less don't get this far, because their card is
  // given no tap handler.
  const _openLetter = (letter: RecentLetter) =>
    LedgerDrills.showLetterItems(ledgerApi, userCode, letter.id, letterPdf(letter), {
      jobOrdersFolded: true,
    });

  // Hands over what is still outstanding, not the full invoice amount, so a part-paid invoice is
  // raised for its remainder.
  const _verify = (invoice: OpenInvoice) =>
    void showRaiseVerificationSheet(invoice.id, invoice.invoiceNo, invoice.outstanding);

  let body: ReactNode;
  // Pending is tested first, so a reload shows the skeleton even if an earlier detail is still
  // held. The second half covers the first render, before the effect has started a call: value and
  // error are both null then, and without this test the error view would flash.
  if (state.pending || (state.value === null && state.error === null)) {
    body = _skeleton();
  } else if (state.value === null) {
    // Reached only when no call is pending, there is no value and an error is set. The arrow drops
    // the load's promise, since the button expects no result.
    body = _errorView(() => void _load());
  } else {
    // The value decides here without a look at the error, so a state carrying both would show the
    // detail.
    body = _body(state.value, {
      scroller,
      openLetter: _openLetter,
      verify: _verify,
    });
  }

  // The refresher exists only beside a loaded detail; after a failure Retry is the way to load
  // again. Its complete call sits in finally so that it runs whether the load succeeds or fails.
  // The name is cut before it goes in the header, as it is text from outside.
  return (
    <IonPage id="client-detail-screen">
      <AuroraBackground>
        <div className="client-detail-frame">
          <BackHeader title={cutText(clientName, TextLength.title)} />
          <IonContent ref={contentRef} className="client-detail-content">
            {state.value !== null && !state.pending && (
              <IonRefresher
                slot="fixed"
                onIonRefresh={(e) => void _load().finally(() => e.detail.complete())}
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

/**
 * What the body needs from the screen, gathered in one object because the helpers below can't call
 * hooks themselves.
 */
interface Actions {
  /** The element the page scrolls, for a list long enough to be drawn only near the screen. */
  scroller: HTMLElement | null;
  openLetter(letter: RecentLetter): void;
  verify(invoice: OpenInvoice): void;
}

/**
 * Lays out a loaded detail from top to bottom. The TDS line and the last payment disappear when
 * they are null, while both lists keep their section and show an empty line instead.
 */
function _body(detail: ClientDetail, actions: Actions): ReactNode {
  const { kpis } = detail;
  const tds = tdsLine(kpis.received, kpis.tds);
  // Outstanding takes the pending colour only above zero; at zero or below it is shown as
  // positive. An invoice without a positive id can still be tapped for its sheet but gets no
  // verify action, since raising one needs the id.
  return (
    <div className="client-detail">
      <CollectionHero
        title="Settled"
        collectionPercent={kpis.collectionPercent}
        settled={kpis.settled}
        invoiced={kpis.invoiced}
      />
      <div className="client-detail__kpis">
        {_kpi('Invoiced', kpis.invoiced, AppPalette.accent, receiptOutline)}
        {_kpi('Settled', kpis.settled, AppPalette.positive, checkmarkDoneOutline)}
        {_kpi(
          'Outstanding',
          kpis.outstanding,
          kpis.outstanding > 0 ? AppPalette.pending : AppPalette.positive,
          hourglassOutline,
        )}
        {_kpi('To be invoiced', kpis.toBeInvoiced, AppPalette.category, cashOutline)}
      </div>
      {tds !== null && <p className="t-caption client-detail__tds">{tds}</p>}
      {detail.lastPayment !== null && (
        <p className="t-bodySmall client-detail__last-payment">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {'Last payment: ' + cutText(showDate(detail.lastPayment), TextLength.line)}
        </p>
      )}
      {_section(
        'Open invoices',
        detail.openInvoices,
        'No open invoices — fully settled.',
        actions.scroller,
        (invoice) => (
          <InvoiceCard
            invoice={invoice}
            onTap={() => _openInvoiceSheet(invoice)}
            onVerify={invoice.id > 0 ? () => actions.verify(invoice) : undefined}
          />
        ),
      )}
      {_section(
        'Recent letters',
        detail.recentLetters,
        'No letters in this period.',
        actions.scroller,
        (letter) => (
          <LetterCard
            letter={letter}
            // A letter the server named no id for has no sheet to open.
            onTap={letter.id > 0 ? () => actions.openLetter(letter) : undefined}
          />
        ),
      )}
    </div>
  );
}

/** An amount tile: an icon and the compact amount in its colour over the label. */
function _kpi(label: string, amount: number, color: string, icon: string): ReactNode {
  // The cast is needed because CSSProperties doesn't accept custom properties such as --kpi-color.
  // The stylesheet can then read the tile's colour and the text shades derived from it.
  const style = {
    '--kpi-color': color,
    ...textShadeVars('--kpi-text', color, { tint: 0.12 }),
  } as CSSProperties;
  return (
    <GlassContainer className="client-kpi" padding="10px 12px" style={style}>
      <IonIcon className="client-kpi__icon" icon={icon} aria-hidden="true" />
      <span className="t-headlineSmall client-kpi__amount">{compact(amount)}</span>
      <span className="t-bodySmall client-kpi__label">{label}</span>
    </GlassContainer>
  );
}

/** A titled list with its count in a pill, or its empty line; a long one drawn near the screen. */
function _section<T>(
  title: string,
  items: readonly T[],
  emptyText: string,
  scroller: HTMLElement | null,
  card: (item: T) => ReactNode,
): ReactNode {
  // The pill counts the whole list, not just the rows LongList has drawn. Rows are keyed by
  // position, so two items with the same id can't clash, but a row must not keep state of its own
  // that should follow an item through a reorder.
  return (
    <section className="client-detail__section" aria-label={title}>
      {_sectionTitle(title, items.length)}
      {items.length === 0 ? (
        _emptyLine(emptyText)
      ) : (
        <LongList
          items={items}
          scroller={scroller}
          itemKey={(_, i) => i}
          renderItem={(item) => <div className="client-detail__row">{card(item)}</div>}
        />
      )}
    </section>
  );
}

function _sectionTitle(title: string, count: number): ReactNode {
  return (
    <h2 className="client-detail__title t-titleMedium">
      {title}
      <span className="client-detail__pill t-labelSmall">{count}</span>
    </h2>
  );
}

function _emptyLine(text: string): ReactNode {
  return <p className="t-bodySmall client-detail__empty">{text}</p>;
}

/**
 * Roughly mirrors the loaded layout, a hero block, a row of tiles and then cards, so the page
 * shifts less when the detail arrives.
 */
function _skeleton(): ReactNode {
  return (
    <Shimmer>
      <div className="client-detail client-detail--skeleton">
        <SkeletonBox height={96} radius={20} />
        <div className="client-detail__skeleton-row">
          <SkeletonBox height={74} radius={16} />
          <SkeletonBox height={74} radius={16} />
        </div>
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </div>
    </Shimmer>
  );
}

/**
 * The alert role makes screen readers announce the failure when it replaces the skeleton.
 */
function _errorView(retry: () => void): ReactNode {
  return (
    <div className="client-detail__failure" role="alert">
      <EmptyState
        icon={cloudOfflineOutline}
        title="Could not load client"
        actionLabel="Retry"
        onAction={retry}
        color={AppPalette.danger}
      />
    </div>
  );
}

/*
 * Draws what clients owe in a period: the total, the split by age, and a searchable list with a
 * card per client. useInsightsView loads the result and InsightsTabBody is handed the function
 * that draws it. A total of 0 or less replaces the whole content with a message, so the list is
 * reached only when money is owed. The search narrows the list alone; the total and the age split
 * keep describing the whole period.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline, sparklesOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { EmptyState } from '@/common/widgets/empty_state';
import { SearchBox } from '@/common/widgets/search_box';
import { AppPalette } from '@/config/palette';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import type { OutstandingClient, OutstandingResult } from '../models/insights_models';
import { filterOutstanding } from '../screens/insights_logic';
import { useInsightsView, type TabPeriod } from '../screens/insights_tab_load';
import { BucketCells, ClientCardList, openClient } from './insights_parts';
import { InsightsTabBody } from './insights_tab_body';

const compact = CurrencyFormatter.formatIndianCurrencyCompact;

/**
 * The figures are taken ready from the result and none is added up from the rows; `overdue` is the
 * amount printed as over 60 days.
 */
function _totalHero(r: OutstandingResult) {
  return (
    <section className="insights-hero" aria-label="Total Outstanding">
      <div className="insights-hero__text">
        <span className="t-labelMedium">Total Outstanding</span>
        <span className="insights-hero__amount t-headlineMedium">{compact(r.total)}</span>
        <span className="t-bodySmall">
          {r.clients +
            ' clients · ' +
            r.invoices +
            ' bills · ' +
            compact(r.overdue) +
            ' over 60 days'}
        </span>
      </div>
      <IonIcon icon={walletOutline} aria-hidden="true" className="insights-hero__icon" />
    </section>
  );
}

/**
 * Separate from the card of the same name in the clients tab: it takes a row with a total and
 * shows all four age bands as cells, including those that hold nothing.
 */
function ClientCard({
  row,
  userCode,
  fy,
}: {
  row: OutstandingClient;
  userCode: string;
  fy: TabPeriod;
}) {
  return (
    <button
      type="button"
      className="insights-card insights-client"
      onClick={() => openClient(userCode, row, fy)}
    >
      <span className="insights-client__head">
        <span className="insights-client__name t-titleSmall">
          {cutText(row.clientName, TextLength.title)}
        </span>
        <span className="insights-owed t-titleSmall">{compact(row.total)}</span>
      </span>
      <span className="insights-client__caption t-caption">{row.invoices + ' invoice(s)'}</span>
      <BucketCells buckets={row.buckets} />
    </button>
  );
}

/** What the clients owe in the period, by age, client by client. */
export function OutstandingTab({ userCode, fy }: { userCode: string; fy: TabPeriod }) {
  // The cached loader answers null when there is no copy fit to use, whereas the fetching one can
  // reject, so the hook has to deal with both outcomes.
  const view = useInsightsView(userCode, fy, {
    cached: (api, code, period) => api.cachedOutstanding(code, period),
    fetch: (api, code, period) => api.outstanding(code, period),
  });
  // Held at the top of the tab and not inside content, which can return early: hooks must run in
  // the same order at each drawing.
  const [_query, setQuery] = useState('');

  const content = (data: OutstandingResult, scroller: HTMLElement | null) => {
    // Nothing owed: the celebration alone, even when the back-end lists rows.
    if (data.total <= 0) {
      // A total below 0 ends here too. The search text stays in the state and applies again if a
      // later load brings a total above 0.
      return (
        <EmptyState
          icon={sparklesOutline}
          title="All collected 🎉"
          subtitle="Nothing outstanding for this period."
          color={AppPalette.positive}
        />
      );
    }
    // With 40 rows and 3 matches, the list gets 3 rows and 40 as filteredFrom; with no match it
    // shows its `empty` element instead.
    const rows = filterOutstanding(data.rows, _query);
    return (
      <>
        {_totalHero(data)}
        <section className="insights-card insights-legend" aria-label="By age">
          <BucketCells buckets={data.buckets} large />
        </section>
        <div className="insights-search-row">
          <SearchBox hint="Search client" value={_query} onInput={setQuery} />
        </div>
        <ClientCardList
          rows={rows}
          filteredFrom={data.rows.length}
          scroller={scroller}
          empty={
            <EmptyState icon={searchOutline} title="No client matches" color={AppPalette.pending} />
          }
          renderCard={(row) => <ClientCard row={row} userCode={userCode} fy={fy} />}
        />
      </>
    );
  };

  return <InsightsTabBody view={view}>{content}</InsightsTabBody>;
}

/*
 * Draws the clients of a period: a summary strip, a search box with a dormant filter, and a card
 * per client that opens its detail. The data comes from useInsightsView, which is given one loader
 * for the kept copy and one for the fresh answer, and the content function that draws it is handed
 * to InsightsTabBody. The search text and the filter are the tab's own state and narrow the rows
 * already loaded, while the strip keeps the figures of the whole answer.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, moonOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { EmptyState } from '@/common/widgets/empty_state';
import { LineIcon } from '@/common/widgets/line_icon';
import { SearchBox } from '@/common/widgets/search_box';
import { AgeingColors, AppPalette } from '@/config/palette';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import type { ClientRow, ClientsResult, ClientsSummary } from '../models/insights_models';
import { bucketSegments, clientsEmptyText, filterClients } from '../screens/insights_logic';
import { useInsightsView, type TabPeriod } from '../screens/insights_tab_load';
import { BUCKET_KEYS, ClientCardList, openClient } from './insights_parts';
import { InsightsTabBody } from './insights_tab_body';

/**
 * The method is taken off its class without binding, so this holds only as long as the formatter
 * does not use `this`.
 */
const compact = CurrencyFormatter.formatIndianCurrencyCompact;

/** A caption above its value on one line. */
function _stat(label: string, value: string, colorClass?: string) {
  // Without the fallback to an empty text, a stat given no colour class would carry the word
  // "undefined" among its classes.
  return (
    <div className="insights-stat">
      <span className="insights-stat__label t-caption">{label}</span>
      <span className={'insights-stat__value t-titleSmall ' + (colorClass ?? '')}>{value}</span>
    </div>
  );
}

/**
 * Reads the summary and does not count the rows on show, so its figures stay put while the user
 * searches.
 */
function _summaryStrip(s: ClientsSummary) {
  return (
    <section className="insights-card insights-summary" aria-label="Summary">
      {_stat('Clients', String(s.clients))}
      {_stat('Booked', compact(s.booked))}
      {_stat('Outstanding', compact(s.outstanding))}
      {_stat('Dormant', String(s.dormant))}
    </section>
  );
}

/** The client's outstanding by age: one segment per band holding money, by its share. */
function _bucketBar(row: ClientRow) {
  // Each weight becomes a flexGrow, so the segments share the free width in proportion: weights 3
  // and 1 take three quarters and one quarter of it.
  const segments = bucketSegments(row.buckets, row.outstanding);
  // The line about 90 days belongs to the same block, so it is left out together with the bar.
  if (segments.length === 0) return null;
  const over90 = row.buckets.days90plus;
  return (
    <div className="insights-ageing">
      <div className="insights-ageing__bar" aria-hidden="true">
        {segments.map((s) => (
          <span
            key={s.bucket}
            data-bucket={s.bucket}
            data-weight={s.weight}
            style={{ flexGrow: s.weight, background: AgeingColors[BUCKET_KEYS[s.bucket]] }}
          />
        ))}
      </div>
      {over90 > 0 && (
        <span className="insights-ageing__late t-caption">{compact(over90) + ' over 90 days'}</span>
      )}
    </div>
  );
}

function ClientCard({ row, userCode, fy }: { row: ClientRow; userCode: string; fy: TabPeriod }) {
  // Sets both the colour of the amount and whether the age bar is drawn; zero and negative amounts
  // count as clear.
  const owes = row.outstanding > 0;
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
        {row.dormant && <span className="insights-tag t-labelSmall">Dormant</span>}
        <LineIcon icon={chevronForward} className="insights-client__chevron" />
      </span>
      <span className="insights-client__stats">
        {_stat('Booked', compact(row.booked))}
        {_stat('Outstanding', compact(row.outstanding), owes ? 'insights-owed' : 'insights-clear')}
        {_stat('Letters', String(row.letters))}
      </span>
      {owes && _bucketBar(row)}
    </button>
  );
}

/** The clients of the period with their bookings, letters and what they owe. */
export function ClientsTab({ userCode, fy }: { userCode: string; fy: TabPeriod }) {
  // Both loaders ask for the same view, code and period, so the kept copy and the fresh answer
  // have one shape and a single content function can draw either.
  const view = useInsightsView(userCode, fy, {
    cached: (api, code, period) => api.cachedClients(code, period),
    fetch: (api, code, period) => api.clients(code, period),
  });
  // The search text and the filter are not reset here when the period changes; they last as long
  // as the tab stays mounted.
  const [_query, setQuery] = useState('');
  const [_dormantOnly, setDormantOnly] = useState(false);

  // Made anew at each drawing so that it sees the current search state. It has to be called as a
  // function: used as a component type, its changing identity would remount the search box at each
  // key press.
  const content = (data: ClientsResult, scroller: HTMLElement | null) => {
    const rows = filterClients(data.rows, _query, _dormantOnly);
    // Worded from the active filters and not from the rows, though it appears only when no row is
    // left.
    const empty = clientsEmptyText(_query, _dormantOnly);
    return (
      <>
        {_summaryStrip(data.summary)}
        <div className="insights-search-row">
          <SearchBox hint="Search client" value={_query} onInput={setQuery} />
          <button
            type="button"
            className="insights-chip t-labelMedium"
            aria-pressed={_dormantOnly}
            onClick={() => setDormantOnly(!_dormantOnly)}
          >
            <IonIcon icon={moonOutline} aria-hidden="true" />
            Dormant
          </button>
        </div>
        <ClientCardList
          rows={rows}
          filteredFrom={data.rows.length}
          scroller={scroller}
          empty={
            <EmptyState
              icon={peopleOutline}
              title={empty.title}
              subtitle={empty.message}
              color={AppPalette.accent}
            />
          }
          renderCard={(row) => <ClientCard row={row} userCode={userCode} fy={fy} />}
        />
      </>
    );
  };

  return <InsightsTabBody view={view}>{content}</InsightsTabBody>;
}

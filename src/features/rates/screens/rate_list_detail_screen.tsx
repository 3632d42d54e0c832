/*
 * Shows one party's rate list under a filter box, loading it from the server on mount and again as
 * the filter text changes. Each load runs through one latest-call state, whose pending flag, error
 * and value decide whether the body is a spinner, a failure with a retry, a note or the list. The
 * loaded products are grouped, flattened into lines and drawn line by line in a scrolling region.
 * The link to the signed copy is kept apart from that state, so the toolbar button does not depend
 * on what the body shows.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useLatestCall } from '@/common/utils/use_latest_call';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { SearchBox, useSearchText } from '@/common/widgets/search_box';
import { showDate } from '@/utils/dates';
import {
  groupByCategory,
  rateText,
  type RateListDetail,
  type RateRow,
} from '../models/rate_list_models';
import { RateListApi } from '../services/rate_list_api';
import { RateFailure, RateNote, RateRegion, RateSpinner } from '../widgets/rate_list_parts';
import '../widgets/rates.css';

const FILTER_HINT = 'Filter by product or IS code…';
const FILTER_DEBOUNCE_MS = 350;

/**
 * Texts from the answer pass through this cut before they are drawn, so one overlong value cannot
 * swell a row.
 */
const line = (text: string) => cutText(text, TextLength.line);

/** One line of the list: a group's heading or one of its products. */
type Line =
  | { kind: 'group'; key: string; category: string; count: number }
  | { kind: 'item'; key: string; row: RateRow; first: boolean; last: boolean };

/** The groups flattened into lines, so that a long list is drawn only near the screen. */
function _lines(detail: RateListDetail): Line[] {
  // Two Steel products give the keys "g0", "g0-0" (first) and "g0-1" (last); a lone product is
  // both first and last. Keys come from positions because the same product name may occur twice. A
  // group exists only once it has a row, so no heading counts 0.
  return groupByCategory(detail.items).flatMap((group, g): Line[] => [
    { kind: 'group', key: 'g' + g, category: group.category, count: group.items.length },
    ...group.items.map((row, i): Line => ({
      kind: 'item',
      key: `g${g}-${i}`,
      row,
      first: i === 0,
      last: i === group.items.length - 1,
    })),
  ]);
}

/** The heading of a list with a title or a date: title, effective date and whether it is final. */
function _heading(detail: RateListDetail): string | null {
  // Status alone makes no heading: without a title and a date even a final list shows none. With
  // only the title "Steel rates" and the status "draft" the result is "Steel rates · Draft".
  if (detail.title === null && detail.effectiveDate === null) return null;
  const parts: string[] = [];
  if (detail.title !== null) parts.push(line(detail.title));
  if (detail.effectiveDate !== null)
    parts.push('effective ' + line(showDate(detail.effectiveDate)));
  // Any status other than the exact text "final" reads as Draft here, the empty one included.
  parts.push(detail.isFinal ? 'Final' : 'Draft');
  return parts.join(' · ');
}

function _buildLine(entry: Line): ReactNode {
  if (entry.kind === 'group') {
    // The count is added after the category is cut, so a long name cannot push it out. It counts
    // the rows of the current answer, so it shrinks with the filter.
    return (
      <h2 className="rate-group">
        {line(entry.category)}
        {'  (' + entry.count + ')'}
      </h2>
    );
  }
  const { row, first, last } = entry;
  const classes = ['rate-row'];
  if (first) classes.push('rate-row--first');
  if (last) classes.push('rate-row--last');
  // An empty method or duration leaves out its whole element, not just its text. The rate is
  // always drawn, as "—" when there is none.
  return (
    <div className={classes.join(' ')}>
      <div className="rate-row__text">
        <div className="rate-row__name">{line(row.productName)}</div>
        {row.testingMethod !== '' && (
          <div className="rate-row__method">{line(row.testingMethod)}</div>
        )}
        {row.duration !== '' && <div className="rate-row__duration">{line(row.duration)}</div>}
      </div>
      <div className="rate-row__rate">{line(rateText(row.rate, row.rateUnit))}</div>
    </div>
  );
}

/** One party's rate list, grouped by category, filtered by the server as the user types. */
export function RateListDetailScreen({
  rateListId,
  partyName,
}: {
  /**
   * Read when a load runs, but a change of it starts none, since the first load is tied to
   * mounting. Another list therefore needs a newly mounted screen.
   */
  rateListId: number;
  partyName: string;
}) {
  const [state, calls] = useLatestCall<RateListDetail>();
  // Held outside the call state so that the button stays in the toolbar while a new filter loads
  // or after a load fails. Only an answer changes it, and an answer without a link removes the
  // button again.
  const [scanUrl, setScanUrl] = useState<string | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  // Null and the empty text both ask for the whole list. The promise can yield no detail, and then
  // the link already held is left alone.
  const _load = (text: string | null) =>
    calls
      .run(() => RateListApi.instance.detail(rateListId, text))
      .then((detail) => {
        // The signed copy shows once an answer brings one.
        if (detail) setScanUrl(detail.scanUrl);
      });

  useEffect(() => {
    void _load(null);
    // The first load only: later loads follow the filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The server filters, 350 ms after the last keystroke; an empty text gives the whole list.
  const filter = useSearchText(FILTER_DEBOUNCE_MS, (text) => void _load(text.trim()));

  const _openScan = () => {
    if (scanUrl) void FileViewerService.viewFile(scanUrl, { title: partyName });
  };

  const detail = state.value;
  // Tied to the detail object, so a render for another reason, such as a new scan link, does not
  // group the products again.
  const lines = useMemo(() => (detail ? _lines(detail) : []), [detail]);

  let body: ReactNode;
  // Pending is tested first, so a reload replaces the old list with the spinner. The second half
  // covers the first render, which happens before the effect has started a load.
  if (state.pending || (detail === null && state.error === null)) {
    body = <RateSpinner />;
  } else if (detail === null) {
    // Retry sends the text now in the box, trimmed as in the delayed load, and does not wait for
    // the delay.
    body = (
      <RateFailure
        title="Could not load."
        error={state.error}
        onRetry={() => void _load(filter.text.trim())}
      />
    );
  } else if (detail.items.length === 0) {
    body = <RateNote text="No products match." />;
  } else {
    const heading = _heading(detail);
    body = (
      <RateRegion
        label="Products"
        heading={heading !== null && <p className="rate-heading">{heading}</p>}
        scroller={scroller}
        items={lines}
        itemKey={(entry) => entry.key}
        renderItem={_buildLine}
      />
    );
  }

  // The search box stands outside the body, so it stays mounted and keeps its focus while spinner,
  // failure and list replace one another.
  return (
    <IonPage id="rate-list-detail-screen" className="rate-page">
      <AuroraBackground>
        <div className="rate-frame">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle>{cutText(partyName, TextLength.title)}</IonTitle>
              {scanUrl !== null && (
                <IonButtons slot="end">
                  <IonButton aria-label="Signed copy" title="Signed copy" onClick={_openScan}>
                    <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
                  </IonButton>
                </IonButtons>
              )}
            </IonToolbar>
          </IonHeader>
          <div className="rate-search">
            <SearchBox hint={FILTER_HINT} value={filter.text} onInput={filter.type} />
          </div>
          <IonContent ref={contentRef} className="rate-content">
            {body}
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}

/*
 * Shows what parties are charged in two tabs: a searchable list of parties, and a search for one
 * product across them. Each tab owns its search text, its latest-call state and its scroll area,
 * so neither disturbs the other. The party tab loads at once and treats an empty text as a request
 * for all parties, while the product tab asks nothing until the text is long enough. Tapping a
 * party pushes the detail screen; product answers are flattened into head and party lines before
 * they are drawn.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, documentTextOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FileViewerService } from '@/common/utils/file_viewer_service';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { useLatestCall } from '@/common/utils/use_latest_call';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { LongList } from '@/common/widgets/long_list';
import { SearchBox, useSearchText } from '@/common/widgets/search_box';
import { TabPager } from '@/common/widgets/tab_pager';
import { navigatorKey } from '@/config/navigation';
import { showDate } from '@/utils/dates';
import {
  rateText,
  type PartyRate,
  type ProductAcrossParties,
  type RateListSummary,
} from '../models/rate_list_models';
import { MIN_SEARCH_CHARS, RateListApi } from '../services/rate_list_api';
import {
  failureText,
  RateFailure,
  RateNote,
  RateRegion,
  RateSpinner,
} from '../widgets/rate_list_parts';
import { RateListDetailScreen } from './rate_list_detail_screen';
import '../widgets/rates.css';

/**
 * The order must match the children of the pager below: index 0 is the party list, index 1 the
 * product search.
 */
const TAB_LABELS = ['By party', 'Search product'];
const PARTY_HINT = 'Search party…';
const PRODUCT_HINT = 'Search product or IS code…';
const PARTY_DEBOUNCE_MS = 350;
const PRODUCT_DEBOUNCE_MS = 400;
const SEARCH_INVITE = 'Type a test name or IS code to see what each party is charged for it.';

const line = (text: string) => cutText(text, TextLength.line);

function _openScan(scanUrl: string, partyName: string): void {
  void FileViewerService.viewFile(scanUrl, { title: partyName });
}

/** Under the party's name: its title, its product count and its date. */
function _summaryLine(s: RateListSummary): string {
  // The product count is always added, so the line is never empty: 12 products without title or
  // date give just "12 products".
  const parts: string[] = [];
  if (s.title !== null) parts.push(line(s.title));
  parts.push(s.itemCount + ' products');
  if (s.effectiveDate !== null) parts.push(line(showDate(s.effectiveDate)));
  return parts.join(' · ');
}

function PartyCard({ summary }: { summary: RateListSummary }) {
  // Taken into constants so that the null check on scanUrl below still holds inside the click
  // handler.
  const { id, partyName, scanUrl } = summary;
  // Without a mounted navigator the tap does nothing. The party's name is handed over because the
  // loaded detail carries none, and the new screen can show it before its load ends.
  const open = () =>
    void navigatorKey.current?.push(() => (
      <RateListDetailScreen rateListId={id} partyName={partyName} />
    ));
  // The two buttons are siblings, not one inside the other: nested buttons are invalid HTML, and a
  // tap on the signed copy would also reach the handler that opens the list.
  return (
    <div className="rate-card rate-party">
      {/* The whole card opens the list; the signed copy's button lies above it. */}
      <button type="button" className="rate-party__open" onClick={open}>
        <span className="rate-party__name">{line(partyName)}</span>
        <span className="rate-party__line">{_summaryLine(summary)}</span>
      </button>
      {scanUrl !== null && (
        <IonButton
          fill="clear"
          className="rate-party__scan"
          aria-label="Signed copy"
          title="Signed copy"
          onClick={() => _openScan(scanUrl, partyName)}
        >
          <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
        </IonButton>
      )}
      <IonIcon className="rate-party__chevron" icon={chevronForward} aria-hidden="true" />
    </div>
  );
}

/** Every party's rate list, searched by party name as the user types. */
function PartiesTab() {
  const [state, calls] = useLatestCall<RateListSummary[]>();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  // The promise is dropped on purpose; the outcome reaches the screen through the call state.
  // Callers trim the text before they pass it.
  const _fetch = (q: string) => void calls.run(() => RateListApi.instance.parties({ q }));

  useEffect(() => {
    _fetch('');
    // The first load only: later loads follow the field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change asks again 350 ms after the last one; an empty text asks for all parties.
  const search = useSearchText(PARTY_DEBOUNCE_MS, (value) => _fetch(value.trim()));

  const parties = state.value;
  let body: ReactNode;
  // Pending comes first, so each new search swaps the old list for the spinner. The other
  // condition covers the render before the first load has begun.
  if (state.pending || (parties === null && state.error === null)) {
    body = <RateSpinner />;
  } else if (parties === null) {
    // Retry asks at once for what the field holds now, which may be newer than the text that
    // failed.
    body = (
      <RateFailure
        title="Could not load rate lists"
        error={state.error}
        onRetry={() => _fetch(search.text.trim())}
      />
    );
  } else if (parties.length === 0) {
    body = <RateNote text="No rate lists yet" />;
  } else {
    // Position serves as the key because ids need not be unique: an id that cannot be read as a
    // whole number becomes 0, and two such parties would clash.
    body = (
      <div className="rate-list">
        <LongList
          scroller={scroller}
          items={parties}
          itemKey={(_, i) => i}
          renderItem={(s) => (
            <div className="rate-gap">
              <PartyCard summary={s} />
            </div>
          )}
        />
      </div>
    );
  }

  return (
    <div className="rate-panel">
      <div className="rate-search">
        <SearchBox hint={PARTY_HINT} value={search.text} onInput={search.type} />
      </div>
      <IonContent ref={contentRef} className="rate-content">
        {body}
      </IonContent>
    </div>
  );
}

/** One line of the product cards: a product's head, or one party's rate for it. */
type ProductLine =
  | { kind: 'product'; key: string; product: ProductAcrossParties }
  | { kind: 'party'; key: string; rate: PartyRate; last: boolean };

/** The cards flattened into lines, so that a product held by many parties is drawn in parts. */
function _productLines(products: readonly ProductAcrossParties[]): ProductLine[] {
  // A product with two parties gives "p0", "p0-0" and "p0-1", the last one marked as last. A
  // product without parties gives its head alone.
  return products.flatMap((product, p): ProductLine[] => [
    { kind: 'product', key: 'p' + p, product },
    ...product.parties.map((rate, i): ProductLine => ({
      kind: 'party',
      key: `p${p}-${i}`,
      rate,
      last: i === product.parties.length - 1,
    })),
  ]);
}

function _buildProductLine(entry: ProductLine): ReactNode {
  if (entry.kind === 'product') {
    const { product } = entry;
    // Empty parts are dropped before joining, so no stray separator appears: "Water" with no
    // duration gives "Water", and two empty parts give no meta line at all.
    const meta = [product.category, product.duration]
      .filter((t) => t !== '')
      .map(line)
      .join(' · ');
    // With no party line to follow, nothing would carry the "last" class that ends a card, so the
    // head gets a class of its own.
    const alone = product.parties.length === 0;
    return (
      <div className="rate-product-gap">
        <div className={'rate-product' + (alone ? ' rate-product--alone' : '')}>
          <div className="rate-product__name">{line(product.productName)}</div>
          {meta !== '' && <div className="rate-product__meta">{meta}</div>}
        </div>
      </div>
    );
  }
  const { rate, last } = entry;
  return (
    <div className={'rate-party-rate' + (last ? ' rate-party-rate--last' : '')}>
      <span className="rate-party-rate__name">{line(rate.partyName)}</span>
      <span className="rate-party-rate__rate">{line(rateText(rate.rate, rate.rateUnit))}</span>
    </div>
  );
}

/** One product's rate in every party's list, searched from two characters on. */
function ProductSearchTab() {
  const [state, calls] = useLatestCall<ProductAcrossParties[]>();
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);

  // Trims here, unlike the party tab's fetch, because both the delayed search and the retry button
  // pass the raw text.
  const _run = (value: string) => void calls.run(() => RateListApi.instance.search(value.trim()));
  const search = useSearchText(PRODUCT_DEBOUNCE_MS, _run);

  const _onChanged = (value: string) => {
    // The length is taken after trimming: " a " counts as one character and does not search, "ph "
    // counts as two and does. The raw text is still what goes into the box, so typed spaces are
    // not lost.
    if (value.trim().length >= MIN_SEARCH_CHARS) {
      search.type(value);
    } else {
      // Too short to search: back to the invitation, and no search still on its way counts.
      search.set(value);
      // The invitation below needs both error and value to be null. Searching with the short text
      // instead would give an empty list, which reads as "Nothing found".
      calls.clear();
    }
  };

  const products = state.value;
  // Flattened again only when a new answer arrives, not on each keystroke.
  const lines = useMemo(() => (products ? _productLines(products) : []), [products]);
  let body: ReactNode;
  // Unlike the party tab, this chain does not look at the pending flag: waiting is shown by the
  // bar above the body, not by a spinner in its place. An error goes before any value.
  if (state.error !== null) {
    // Retry skips the delay and uses the current text. That text is long enough, since shortening
    // it below the minimum clears the failure together with this button.
    body = (
      <div className="rate-search-failure" role="alert">
        <span className="t-bodySmall">{'Search failed: ' + failureText(state.error)}</span>
        <button type="button" onClick={() => _run(search.text)}>
          Retry
        </button>
      </div>
    );
  } else if (products === null) {
    // Null means that no search has answered yet; an empty list means that one has and found
    // nothing. The two must stay apart.
    body = <RateNote text={SEARCH_INVITE} />;
  } else if (products.length === 0) {
    body = <RateNote text="Nothing found" />;
  } else {
    body = (
      <RateRegion
        label="Products found"
        scroller={scroller}
        items={lines}
        itemKey={(entry) => entry.key}
        renderItem={_buildProductLine}
      />
    );
  }

  // The holder of the bar is always rendered and only the bar comes and goes. The box lies outside
  // the scroll area, so it stays in view over long results.
  return (
    <div className="rate-panel">
      <div className="rate-search">
        <SearchBox hint={PRODUCT_HINT} value={search.text} onInput={_onChanged} />
      </div>
      <div className="rate-progress">
        {state.pending && <IonProgressBar type="indeterminate" aria-label="Searching" />}
      </div>
      <IonContent ref={contentRef} className="rate-content">
        {body}
      </IonContent>
    </div>
  );
}

/** What each party is charged: by party, or one product across all parties. */
export function RateListsScreen() {
  const [tab, setTab] = useState(0);
  return (
    <IonPage id="rate-lists-screen" className="rate-page">
      <AuroraBackground>
        <TabPager
          labels={TAB_LABELS}
          selectedIndex={tab}
          onSelect={setTab}
          idPrefix="rate-lists-panel"
          toolbar={
            <IonToolbar>
              <IonButtons slot="start">
                <IonBackButton defaultHref="#" />
              </IonButtons>
              <IonTitle>Rate List</IonTitle>
            </IonToolbar>
          }
        >
          <PartiesTab />
          <ProductSearchTab />
        </TabPager>
      </AuroraBackground>
    </IonPage>
  );
}

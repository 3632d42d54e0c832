import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { memo, useRef, type ReactNode } from 'react';
import { errorText, stripExceptionPrefix } from '@/common/utils/app_exception';
import { spinForBench } from '@/common/utils/bench_break';
import { cutText, TextLength } from '@/common/utils/outside_text';
import type { PagedList, PagedListState } from '@/common/utils/paged_list';
import { useNearEndScroll, useScrollElement } from '@/common/utils/use_scroll_end';
import { EmptyState } from '@/common/widgets/empty_state';
import { LongList } from '@/common/widgets/long_list';
import { AppPalette } from '@/config/palette';
import './marketing_lists.css';

// An error text can be a whole HTML page: it is cut.
function shownError(error: unknown): string {
  return cutText(stripExceptionPrefix(errorText(error)), TextLength.paragraph);
}

// Drawn whole, a card off the screen skips its layout and paint until it comes near.
const WHOLE_CARD = 'marketing-list__card marketing-list__card--whole';

interface CardProps<T> {
  item: T;
  render: (item: T) => ReactNode;
  className?: string;
}

// A card is drawn again only when its own row changes: a new page, or a frame of the scroll,
// leaves the cards already drawn alone.
const Card = memo(function Card<T>({ item, render, className }: CardProps<T>) {
  if (__BENCH_BREAK__ === 'heavy-rows') spinForBench(8);
  return <div className={className ?? 'marketing-list__card'}>{render(item)}</div>;
}) as <T>(props: CardProps<T>) => ReactNode;

export interface PagedCardListProps<T, Q> {
  state: PagedListState<T, Q>;
  list: PagedList<T, Q>;
  /** Above the cards, scrolling with them (the search box). */
  header: ReactNode;
  /** The title of a first page that failed. */
  failureTitle: string;
  renderItem: (item: T) => ReactNode;
}

/**
 * The scrolling card list of the marketing lists: pull-to-refresh, the next page near the end,
 * a progress row while a page loads, and failures shown with a retry.
 */
export function PagedCardList<T, Q>({
  state,
  list,
  header,
  failureTitle,
  renderItem,
}: PagedCardListProps<T, Q>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  // Every scroll near the end asks for the next page; the list refuses while one is on its way
  // or after the last, and asks for a failed page again.
  useNearEndScroll(scroller, () => void list.loadMore());

  const busy = state.loading || state.loadingMore;
  return (
    <IonContent ref={contentRef} className="marketing-list">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void list.refresh().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {header}
      <div className="marketing-list__cards">
        <LongList
          items={state.items}
          scroller={scroller}
          // Rows are only ever appended or replaced whole, so their place is their identity.
          itemKey={(_, index) => index}
          renderItem={(item, _, whole) => (
            <Card item={item} render={renderItem} className={whole ? WHOLE_CARD : undefined} />
          )}
        />
        {busy && (
          <div className="marketing-list__progress">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {!busy && state.error !== null && state.items.length === 0 && (
          <div role="alert" className="marketing-list__failure">
            <EmptyState
              icon={cloudOfflineOutline}
              title={failureTitle}
              subtitle={shownError(state.error)}
              actionLabel="Retry"
              onAction={() => void list.load()}
              color={AppPalette.danger}
            />
          </div>
        )}
        {!busy && state.moreError !== null && (
          <div role="alert" className="marketing-list__more-failure">
            <span className="t-bodySmall">Could not load more.</span>
            <button type="button" onClick={() => void list.loadMore()}>
              Retry
            </button>
          </div>
        )}
      </div>
    </IonContent>
  );
}

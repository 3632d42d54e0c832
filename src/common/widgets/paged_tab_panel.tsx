import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { shownError } from '@/common/utils/app_exception';
import { spinForBench } from '@/common/utils/bench_break';
import type { PagedListState } from '@/common/utils/paged_list';
import { useLatest } from '@/common/utils/use_latest';
import { useNearEndScroll, useScrollElement } from '@/common/utils/use_scroll_end';
import { AppPalette } from '@/config/palette';
import { EmptyState } from './empty_state';
import { SkeletonList } from './skeleton';
import { WindowedList } from './windowed_list';
import './paged_tab_panel.css';

// Rows have no id of their own: each model object gets one, so that a tile's open state never
// passes to another row when a list is replaced.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function keyOf(item: object): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

/** About the height of a collapsed card and its gap; the list measures each row it draws. */
const ROW_HEIGHT_GUESS_PX = 120;
/** Rows drawn with the list itself, before it has measured the screen: about a screenful. */
const FIRST_ROWS = 6;

/**
 * One row. Its entrance (a fade and a slide of 50 ms) plays only for a row made while the list
 * stands still, as the first page or a new one comes in: a row made while the list scrolls
 * comes into the overscan off the screen, where its entrance would be over before it is seen,
 * and the compositing of it would only cost the scroll its frames.
 */
function Row({
  className,
  scrolling,
  children,
}: {
  className: string;
  scrolling: boolean;
  children: ReactNode;
}) {
  const [enter] = useState(() => {
    if (__BENCH_BREAK__ === 'heavy-rows') spinForBench(8);
    return !scrolling;
  });
  return (
    <div className={enter ? className + ' paged-tab-panel__row--enter' : className}>{children}</div>
  );
}

function Footer({ loadingMore }: { loadingMore: boolean }) {
  // The spinner is made once and hidden between pages: made anew for each page, its style was
  // worked out anew in the frame the page was asked for.
  return (
    <div
      className={
        loadingMore
          ? 'paged-tab-panel__footer paged-tab-panel__footer--busy'
          : 'paged-tab-panel__footer'
      }
    >
      <div className="paged-tab-panel__spinner" hidden={!loadingMore}>
        <IonSpinner name="circular" aria-label="Loading more" />
      </div>
    </div>
  );
}

/**
 * The empty state of a list tab: with filters set it says nothing matches them and offers to
 * clear them; without, it says what will show up there.
 */
export function PanelEmptyState({
  icon,
  title,
  text,
  filtered,
  onClear,
  color,
}: {
  icon: string;
  title: string;
  /** What shows up here once there is something. */
  text: string;
  filtered: boolean;
  onClear: () => void;
  color?: string;
}) {
  return (
    <EmptyState
      icon={icon}
      title={title}
      subtitle={filtered ? 'Nothing matches the current filters.' : text}
      actionLabel={filtered ? 'Clear filters' : undefined}
      onAction={filtered ? onClear : undefined}
      color={color}
    />
  );
}

/** A tab's `PanelEmptyState`, kept from draw to draw while its props are, as the panel wants. */
export function usePanelEmptyState(props: Parameters<typeof PanelEmptyState>[0]): ReactNode {
  const { icon, title, text, filtered, onClear, color } = props;
  return useMemo(
    () => (
      <PanelEmptyState
        icon={icon}
        title={title}
        text={text}
        filtered={filtered}
        onClear={onClear}
        color={color}
      />
    ),
    [icon, title, text, filtered, onClear, color],
  );
}

export interface PagedTabPanelProps<T extends object, Q> {
  state: PagedListState<T, Q>;
  /** Above the rows, scrolling with them (the search box and the filter strip). */
  header: ReactNode;
  /** What an empty answer shows. */
  empty: ReactNode;
  /** The title of a first page that failed with no rows to show. */
  failureTitle: string;
  /** Pull-to-refresh and the failure's "Retry". */
  onRefresh: () => Promise<void>;
  /** Each scroll near the end of the rows. */
  onNearEnd: () => void;
  renderItem: (item: T) => ReactNode;
  /** A class of the screen's own for each row, besides the shared one. */
  rowClassName?: string;
  /** Pull-to-refresh, on unless false (the failure's "Retry" stays). */
  refreshable?: boolean;
  /** What a first page on its way shows; skeleton cards unless given. */
  loadingView?: ReactNode;
}

/**
 * One tab of a paged list: a pull-to-refresh list that begins with the screen's header, then
 * the skeleton while the first page loads, the failure with a retry, the empty state, or the
 * rows, drawn only near the screen, with a spinner below them while the next page loads.
 * Drawn again only when a prop changes: a screen that keeps its props (the header, the empty
 * state, `renderItem`) from draw to draw redraws only the tab whose list changed, and none of
 * its rows when only its paging did.
 */
export const PagedTabPanel = memo(PagedTabPanelView) as typeof PagedTabPanelView;

function PagedTabPanelView<T extends object, Q>({
  state,
  header,
  empty,
  failureTitle,
  onRefresh,
  onNearEnd,
  renderItem,
  rowClassName,
  refreshable = true,
  loadingView,
}: PagedTabPanelProps<T, Q>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  // Every scroll near the end asks for the next page; the list refuses while one is on its way,
  // so a failed page is asked for again on the next scroll.
  useNearEndScroll(scroller, onNearEnd);
  const rowClass = rowClassName ? 'paged-tab-panel__row ' + rowClassName : 'paged-tab-panel__row';
  // Made once: drawn again with each page, the refresher is given its attributes anew, and the
  // page's style is worked out again.
  const latestRefresh = useLatest(onRefresh);
  const refresher = useMemo(
    () =>
      refreshable && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void latestRefresh.current().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      ),
    [refreshable, latestRefresh],
  );

  // The same as long as the screen's own: a new page then draws no row again.
  const renderRow = useCallback(
    (item: T, _: number, scrolling: boolean) => (
      <Row className={rowClass} scrolling={scrolling}>
        {renderItem(item)}
      </Row>
    ),
    [rowClass, renderItem],
  );

  let body: ReactNode;
  if (state.items.length > 0) {
    body = scroller && (
      <>
        <WindowedList
          items={state.items}
          scroller={scroller}
          itemKey={keyOf}
          // A first guess of a row's height, until the rows are measured.
          itemHeightGuess={ROW_HEIGHT_GUESS_PX}
          // The first rows come with the list's own first frame, the rest of the overscan a
          // frame later: a cached page is on screen before the network's page can be.
          initialItemCount={Math.min(FIRST_ROWS, state.items.length)}
          renderItem={renderRow}
        />
        <Footer loadingMore={state.loadingMore} />
      </>
    );
  } else if (state.loading) {
    body = loadingView ?? <SkeletonList count={6} padding={16} />;
  } else if (state.error) {
    body = (
      <div className="paged-tab-panel__failure" role="alert">
        <EmptyState
          icon={cloudOfflineOutline}
          title={failureTitle}
          subtitle={shownError(state.error)}
          actionLabel="Retry"
          onAction={() => void onRefresh()}
          color={AppPalette.danger}
        />
      </div>
    );
  } else {
    body = <div className="paged-tab-panel__empty">{empty}</div>;
  }

  return (
    <IonContent ref={contentRef} className="paged-tab-panel">
      {refresher}
      {header}
      {body}
    </IonContent>
  );
}

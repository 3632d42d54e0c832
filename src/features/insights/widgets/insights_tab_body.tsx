import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { useScrollElement } from '@/common/utils/use_scroll_end';
import { Shimmer, SkeletonBox, SkeletonCard } from '@/common/widgets/skeleton';
import type { TabViewState } from '../screens/insights_tab_load';

/** The skeleton of a tab while nothing is loaded: a summary, a search row and four cards. */
export function InsightsSkeleton() {
  return (
    <Shimmer>
      <div className="insights-skeleton" aria-label="Loading">
        <SkeletonBox height={86} radius={16} />
        <SkeletonBox height={44} radius={12} />
        {Array.from({ length: 4 }, (_, i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    </Shimmer>
  );
}

/** A tab that could load nothing. The failure itself is not shown, only the way to retry. */
export function InsightsErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="insights-error" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="t-titleMedium">Could not load</p>
      <button type="button" className="dialog-filled-button" onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        Retry
      </button>
    </div>
  );
}

export interface InsightsTabBodyProps<T> {
  view: TabViewState<T> & { load: () => Promise<void> };
  /** The tab's content once it has a view, with the element it scrolls in (for long lists). */
  children: (data: T, scroller: HTMLElement | null) => ReactNode;
}

/**
 * The scrolling body of an insights tab: the skeleton, the failure with "Retry", or the view's
 * content under a pull-to-refresh that works however short the content is.
 */
export function InsightsTabBody<T>({ view, children }: InsightsTabBodyProps<T>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  let body: ReactNode;
  if (view.data !== null) body = children(view.data, scroller);
  else if (view.error !== null) body = <InsightsErrorView onRetry={() => void view.load()} />;
  else body = <InsightsSkeleton />;
  return (
    <IonContent ref={contentRef} className="insights-tab">
      {view.data !== null && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void view.load().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="insights-tab__inner">{body}</div>
    </IonContent>
  );
}

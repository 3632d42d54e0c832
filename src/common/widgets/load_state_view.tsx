import { IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { shownError } from '@/common/utils/app_exception';
import type { KeyedLoadState } from '@/common/utils/use_keyed_load';
import { AppPalette } from '@/config/palette';
import { EmptyState } from './empty_state';
import './load_state_view.css';

export interface LoadStateViewProps<T> {
  state: KeyedLoadState<T>;
  /** The spinner's accessible name: "Loading documents". */
  loadingLabel: string;
  /** The failure's title: "Could not load documents"; the error's text stands under it. */
  failureTitle: string;
  onRetry: () => void;
  /** Pull-to-refresh once the list has loaded; the pull ends when the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** What a loaded list shows (its empty state included). */
  children: (value: T) => ReactNode;
}

/**
 * The body of a list fetched whole, inside its page's content: a spinner while it loads, a
 * failure with "Retry", or the list under pull-to-refresh.
 */
export function LoadStateView<T>({
  state,
  loadingLabel,
  failureTitle,
  onRetry,
  onRefresh,
  children,
}: LoadStateViewProps<T>) {
  if (state.status === 'loading') {
    return (
      <div className="load-state-view__spinner">
        <IonSpinner name="circular" aria-label={loadingLabel} />
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <EmptyState
        icon={alertCircleOutline}
        title={failureTitle}
        subtitle={shownError(state.error)}
        actionLabel="Retry"
        onAction={onRetry}
        color={AppPalette.danger}
      />
    );
  }
  return (
    <>
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void onRefresh().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {children(state.value)}
    </>
  );
}

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import './refresh_button.css';

/**
 * The refresh action of an app bar. A refresh keeps the rows on screen, so the button shows that
 * it is at work, and a tap while it is does nothing.
 */
export function RefreshButton({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const _onRefreshAction = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <IonButton
      className="refresh-button"
      aria-label="Refresh"
      aria-busy={refreshing ? 'true' : 'false'}
      onClick={_onRefreshAction}
    >
      {refreshing ? (
        <IonSpinner slot="icon-only" name="circular" aria-hidden="true" />
      ) : (
        <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
}

import { IonButton, IonSpinner } from '@ionic/react';
import './payment_page.css';

/** A page's body while it loads: a centred progress ring. */
export function LoadingCentre() {
  return (
    <div className="payment-centre">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** A page's body when its load failed: the text and, where the page offers one, a retry. */
export function FailedCentre({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <div className="payment-centre" role="alert">
      <p className="t-bodyMedium">{text}</p>
      {onRetry && (
        <IonButton fill="outline" size="small" onClick={onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}

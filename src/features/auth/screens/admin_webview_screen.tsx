import { IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { navigatorKey } from '@/config/navigation';
import { backendOrigin } from '@/config/backend';
import { inAppBrowser } from '@/platform/in_app_browser';
import './admin_webview_screen.css';

/** The back-office portal; nothing passes between it and the application's session. */
export function AdminWebViewScreen() {
  const url = backendOrigin() + '/superadmin/login';
  const browser = inAppBrowser();
  const [loading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // On the phone the portal gets a web view of its own, never the application's.
    if (browser.separate) void browser.open(url, () => void navigatorKey.current?.pop());
  }, [browser, url]);

  if (browser.separate) {
    return (
      <IonPage id="admin-webview-screen">
        <div className="portal-loading">
          <IonSpinner name="circular" aria-label="Opening the portal" />
        </div>
      </IonPage>
    );
  }

  // A portal on the application's own origin must not reach into the application's storage.
  const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
  return (
    <IonPage id="admin-webview-screen">
      <iframe
        key={reloads}
        src={url}
        title="Admin portal"
        sandbox={
          'allow-scripts allow-forms allow-popups' + (sameOrigin ? '' : ' allow-same-origin')
        }
        onLoad={() => setLoading(false)}
      />
      {loading && (
        <div className="portal-loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
      {/* Framed in a page, the portal has no system back of its own: this one leads back. */}
      <IonFab vertical="top" horizontal="start" slot="fixed">
        <IonFabButton
          size="small"
          className="portal-back"
          aria-label="Back"
          onClick={() => void navigatorKey.current?.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <IonFab vertical="bottom" horizontal="end" slot="fixed">
        <IonFabButton
          size="small"
          aria-label="Reload"
          onClick={() => {
            setLoading(true);
            setReloads((n) => n + 1);
          }}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </IonPage>
  );
}

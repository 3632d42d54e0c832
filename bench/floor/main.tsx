// The floor of the benchmark: what React and Ionic cost by themselves, built the way the
// application is built, with one page holding a list.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const rows = Array.from({ length: 25 }, (_, i) => ({
  id: i + 1,
  title: `Letter ${1000 + i}`,
  client: `Client ${i + 1}`,
}));

function ListPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bookings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList data-bench="list">
          {rows.map((row) => (
            <IonItem key={row.id}>
              <IonLabel>
                <h2>{row.title}</h2>
                <p>{row.client}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={() => <ListPage />} />
  </IonApp>,
);

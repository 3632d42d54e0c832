import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/**
 * A page with only its title, standing where a feature's page is still to come. Its class says
 * so, so that a test can tell it from a built screen that happens to carry the same title.
 */
export function PlainPage({ title, back = false }: { title: string; back?: boolean }) {
  const id = 'plain-' + title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return (
    <IonPage id={id} className="plain-page">
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="#" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

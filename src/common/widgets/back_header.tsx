import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface BackHeaderProps {
  title: ReactNode;
  /** End buttons, where given. */
  end?: ReactNode;
  /** A tab's root page has no way back. */
  back?: boolean;
  /** The title's look ("app-title-centred", a type scale class). */
  titleClassName?: string;
}

/** The app bar of a page: the back button, the title and, where given, end buttons. */
export function BackHeader({ title, end, back = true, titleClassName }: BackHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
        )}
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

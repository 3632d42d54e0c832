import { IonFab, IonIcon } from '@ionic/react';
import './extended_fab.css';

/** The extended floating button of the payments pages: an icon and a label, bottom right. */
export function ExtendedFab({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <button type="button" className="extended-fab" onClick={onClick}>
        <IonIcon icon={icon} aria-hidden="true" />
        {label}
      </button>
    </IonFab>
  );
}

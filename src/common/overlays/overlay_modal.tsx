/*
 * Maps one entry of the overlay host onto Ionic's modal and keeps no state: `open` drives it, and
 * the two dismissal callbacks tell the host when to mark the entry closed and when to drop it.
 */
import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';

export interface OverlayModalProps {
  open: boolean;
  kind: 'sheet' | 'dialog';
  ariaLabel?: string;
  initialBreakpoint?: number;
  breakpoints?: number[];
  dismissible: boolean;
  canDismiss: () => Promise<boolean>;
  onWillDismiss: () => void;
  onDidDismiss: () => void;
  children: ReactNode;
}

/** One sheet or dialog of the overlay host; its code loads with the first one opened. */
export function OverlayModal(props: OverlayModalProps) {
  // Ionic treats a modal with both breakpoint props as a sheet, so a dialog gets neither.
  const sheet = props.kind === 'sheet';
  return (
    <IonModal
      isOpen={props.open}
      className={sheet ? 'app-sheet' : 'app-dialog'}
      aria-label={props.ariaLabel}
      initialBreakpoint={sheet ? props.initialBreakpoint : undefined}
      breakpoints={sheet ? props.breakpoints : undefined}
      handle={sheet}
      backdropDismiss={props.dismissible}
      canDismiss={props.canDismiss}
      onWillDismiss={props.onWillDismiss}
      onDidDismiss={props.onDidDismiss}
    >
      {props.children}
    </IonModal>
  );
}

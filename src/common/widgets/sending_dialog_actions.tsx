import { IonSpinner } from '@ionic/react';
import './sending_dialog_actions.css';

export interface SendingDialogActionsProps {
  /** The sending button's label ("Save", "Confirm"). */
  label: string;
  /** A send is on its way: both buttons wait, the sending one with a spinner. */
  busy: boolean;
  onCancel: () => void;
  onSend: () => void;
}

/** The buttons of a dialog that sends: "Cancel", and the send, busy until the back-end answers. */
export function SendingDialogActions({ label, busy, onCancel, onSend }: SendingDialogActionsProps) {
  return (
    <div className="app-dialog-actions sending-dialog-actions">
      <button type="button" className="dialog-text-button" disabled={busy} onClick={onCancel}>
        Cancel
      </button>
      <button
        type="button"
        className="dialog-filled-button"
        disabled={busy}
        aria-busy={busy}
        onClick={onSend}
      >
        {busy && <IonSpinner name="circular" aria-hidden="true" />}
        {label}
      </button>
    </div>
  );
}

import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { SendingDialogActions } from './sending_dialog_actions';
import './mark_dialog.css';

export interface MarkDialogProps {
  title: string;
  /** The question above the field. */
  text: string;
  /** The field's label. */
  label: string;
  /**
   * When given, a field empty or of blanks only is refused with this snack bar and the dialog
   * stays open; without it an empty field is sent as it is.
   */
  requiredMessage?: string;
  /** Sends the typed text as typed; true once the back-end has taken it. */
  submit: (text: string) => Promise<boolean>;
  close: () => void;
}

/**
 * The confirmation of a marking that sends a name (dispatch, hand-over). It stays open with
 * "Confirm" busy until the back-end takes it, sends once however often "Confirm" is tapped, and
 * keeps the typed text when sending fails.
 */
export function MarkDialog({
  title,
  text,
  label,
  requiredMessage,
  submit,
  close,
}: MarkDialogProps) {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const confirm = async () => {
    if (busyRef.current) return;
    // Blanks alone would record no one.
    if (requiredMessage !== undefined && value.trim() === '') {
      void showSnackBar(requiredMessage, { durationMs: 4000 });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const done = await submit(value);
    busyRef.current = false;
    if (done) close();
    else setBusy(false);
  };
  return (
    <div className="app-dialog-body mark-dialog">
      <h2 className="t-headlineMedium">{title}</h2>
      <p className="t-bodyMedium">{text}</p>
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={value}
        disabled={busy}
        onIonInput={(e) => setValue(String(e.detail.value ?? ''))}
      />
      <SendingDialogActions
        label="Confirm"
        busy={busy}
        onCancel={close}
        onSend={() => void confirm()}
      />
    </div>
  );
}

/** Opens a `MarkDialog`, named by its title. */
export function showMarkDialog(props: Omit<MarkDialogProps, 'close'>): void {
  void showDialog<void>((close) => <MarkDialog {...props} close={() => close()} />, {
    ariaLabel: props.title,
  });
}

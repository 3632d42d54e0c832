import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '@/common/overlays/overlay_host';
import { SendingDialogActions } from '@/common/widgets/sending_dialog_actions';
import type { TargetKind } from '../services/insights_api';
import { readTargetAmount, targetFieldText } from '../screens/insights_logic';

const HINT = 'Amount (0 to clear)';
/** The dialog's opening animation is over by then; a field focused before it loses the focus. */
const FOCUS_DELAY_MS = 350;

export interface TargetDialogProps {
  kind: TargetKind;
  /** The period's label, as the bar shows it. */
  periodLabel: string;
  /** The target now set; 0 for none. */
  current: number;
  /** Sends the amount; true once the back-end has taken it. */
  submit: (amount: number) => Promise<boolean>;
  close: () => void;
}

/**
 * The personal target of a period. It stays open with "Save" busy until the back-end takes the
 * amount, sends once however often "Save" is tapped, and keeps the amount when sending fails.
 * Text that is no amount is refused here rather than read as 0, which would clear the target.
 */
export function TargetDialog({ kind, periodLabel, current, submit, close }: TargetDialogProps) {
  const [text, setText] = useState(() => targetFieldText(current));
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => void field.current?.setFocus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const save = async () => {
    if (busyRef.current) return;
    const read = readTargetAmount(text);
    if (!read.ok) {
      setProblem(read.message);
      return;
    }
    setProblem(null);
    busyRef.current = true;
    setBusy(true);
    const saved = await submit(read.amount);
    busyRef.current = false;
    if (saved) close();
    else setBusy(false);
  };

  const title = kind === 'booking' ? 'Booking Target' : 'Collection Target';
  return (
    <div className="app-dialog-body insights-target-dialog">
      <h2 className="t-headlineMedium">{title}</h2>
      <p className="t-bodyMedium">{'Set your own goal for ' + periodLabel + '.'}</p>
      <IonInput
        ref={field}
        fill="outline"
        aria-label={HINT}
        placeholder={HINT}
        inputmode="decimal"
        value={text}
        disabled={busy}
        onIonInput={(e) => {
          setText(String(e.detail.value ?? ''));
          setProblem(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void save();
        }}
      >
        <span slot="start" aria-hidden="true">
          ₹&nbsp;
        </span>
      </IonInput>
      {problem !== null && (
        <p className="insights-target-dialog__problem t-bodySmall" role="alert">
          {problem}
        </p>
      )}
      <SendingDialogActions label="Save" busy={busy} onCancel={close} onSend={() => void save()} />
    </div>
  );
}

/** Opens the target dialog of a kind; resolves once it has closed. */
export function showTargetDialog(props: Omit<TargetDialogProps, 'close'>): Promise<void> {
  const title = props.kind === 'booking' ? 'Booking Target' : 'Collection Target';
  return showDialog<void>((close) => <TargetDialog {...props} close={() => close()} />, {
    ariaLabel: title,
  }).then(() => undefined);
}

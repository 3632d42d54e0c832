import { IonIcon, IonTextarea } from '@ionic/react';
import { attachOutline, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { errorText } from '@/common/utils/app_exception';
import { debugLog } from '@/common/utils/logger';
import { cutText, TextLength } from '@/common/utils/outside_text';
import { SendingDialogActions } from '@/common/widgets/sending_dialog_actions';
import { filePicker, type PickedFile } from '@/platform/file_picker';
import './enquiry_dialog.css';

export const FAILED_TEXT = 'Failed to submit enquiry';
/** Material red: the failure snack bar of this dialog. */
export const FAILURE_RED = '#F44336';

export interface EnquiryDialogProps {
  jobOrderNo: string;
  /** Sends the enquiry; true once the back-end has accepted it. May throw. */
  submit: (note: string, files: PickedFile[]) => Promise<boolean>;
  /** Closes the dialog: true after a sent enquiry, nothing for "Cancel". */
  close: (sent?: boolean) => void;
}

/**
 * "Submit Enquiry": a note and attached files. It stays open, busy, while the enquiry is sent
 * and closes only once the back-end accepted it; when sending fails, the note and the files stay
 * for another try and the failure is shown.
 */
export function EnquiryDialog({ jobOrderNo, submit, close }: EnquiryDialogProps) {
  const [note, setNote] = useState('');
  const [files, setFiles] = useState<PickedFile[]>([]);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Set at once, before React redraws: a second tap on "Submit" finds it set.
  const sending = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const _addFiles = async () => {
    try {
      const picked = await filePicker().pickFiles();
      if (open.current && picked.length > 0) setFiles((current) => [...current, ...picked]);
    } catch (error) {
      debugLog('File picker failed: ', error);
    }
  };

  const _submit = async () => {
    if (sending.current) return;
    if (note === '') {
      void showSnackBar('Please enter a note', { durationMs: 4000 });
      return;
    }
    sending.current = true;
    setBusy(true);
    setFailure(null);
    let sent = false;
    let detail: string | null = null;
    try {
      sent = await submit(note, files);
    } catch (error) {
      debugLog('Enquiry upload failed: ', error);
      detail = errorText(error);
    }
    sending.current = false;
    if (!open.current) return;
    setBusy(false);
    if (sent) {
      close(true);
      return;
    }
    setFailure(detail === null ? FAILED_TEXT : FAILED_TEXT + ': ' + detail);
    void showSnackBar(FAILED_TEXT, { background: FAILURE_RED });
  };

  return (
    <div className="app-dialog-body enquiry-dialog" aria-busy={busy}>
      <h2 className="t-headlineMedium">
        Submit Enquiry
        <br />
        {cutText(jobOrderNo, TextLength.title)}
      </h2>
      <IonTextarea
        className="enquiry-dialog__note"
        label="Note"
        labelPlacement="floating"
        placeholder="Enter details..."
        fill="outline"
        rows={3}
        value={note}
        disabled={busy}
        onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
      />
      <div className="enquiry-dialog__label t-labelLarge">Attachments:</div>
      <div className="enquiry-dialog__chips">
        {files.map((file) => (
          <span key={file.id} className="enquiry-chip">
            <span className="enquiry-chip__label">{file.name}</span>
            <button
              type="button"
              className="enquiry-chip__remove"
              aria-label={'Remove ' + file.name}
              disabled={busy}
              onClick={() => setFiles((current) => current.filter((f) => f.id !== file.id))}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </span>
        ))}
        <button
          type="button"
          className="enquiry-chip enquiry-chip--action"
          disabled={busy}
          onClick={() => void _addFiles()}
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
          Add File
        </button>
      </div>
      {failure !== null && (
        <p role="alert" className="enquiry-dialog__failure t-bodySmall">
          {failure}
        </p>
      )}
      <SendingDialogActions
        label="Submit"
        busy={busy}
        onCancel={() => close()}
        onSend={() => void _submit()}
      />
    </div>
  );
}

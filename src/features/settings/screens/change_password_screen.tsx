/*
 * Checks the typed passwords on the device, sends the current and new ones to the back-end, and
 * shows the outcome. A submit runs the field rules first, and a failure there ends it with
 * messages under the fields and no request. After a request, success leaves the screen and reports
 * in a snack bar, while a refusal or a failed call stays on the form with a message above the
 * button. State drives what is drawn; two refs carry what the async submit must read at once.
 */
import { BackHeader } from '@/common/widgets/back_header';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { scalarText } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { navigatorKey } from '@/config/navigation';
import { AppPalette } from '@/config/palette';
import { ApiService } from '@/services/api_service';
import './change_password_screen.css';
import './settings_screen.css';

const CHANGED = 'Password changed. Use the new one the next time you sign in.';
const REFUSED = 'Could not change the password.';
const UNREACHABLE = 'Could not reach the server. Please try again.';

export interface PasswordFields {
  current: string;
  next: string;
  /**
   * Compared with `next` on the device only; it is not part of the request.
   */
  confirm: string;
}

/**
 * A missing key means the field passed. The submit counts keys, so a key holding `undefined` would
 * still block the form.
 */
export type PasswordErrors = Partial<Record<keyof PasswordFields, string>>;

/** The message of each field that fails its rules; an empty result lets the form be sent. */
export function validatePasswords({ current, next, confirm }: PasswordFields): PasswordErrors {
  const errors: PasswordErrors = {};
  if (current === '') errors.current = 'Enter your current password';
  // One message at most for the new password, the first that applies: an empty one is never called
  // too short, and 'abcde' used for both current and new gives the length message, not the one
  // about reuse.
  if (next === '') errors.next = 'Enter a new password';
  else if (next.length < 6) errors.next = 'At least 6 characters';
  else if (next === current) errors.next = 'This is your current password';
  // Checked apart from the chain above, so both can fail together: next 'abc' with confirm 'abd'
  // gives a length message and a mismatch. The comparison is exact, case and spaces included.
  if (confirm !== next) errors.confirm = 'The two passwords do not match';
  return errors;
}

/** The form that changes the sign-in password; the session stays as it is. */
export function ChangePasswordScreen() {
  const [fields, setFields] = useState<PasswordFields>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [showCurrentPassword, setShowCurrentPassword] = useState(false);
  const [showNewPassword, setShowNewPassword] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // False once the screen is gone, so that an answer arriving late neither sets state nor pops
  // whatever screen is then on top.
  const shown = useRef(true);
  // Read synchronously, so that a second tap before the redraw cannot send twice.
  const submitting = useRef(false);

  useEffect(() => {
    // Set again on each mount, because an effect that is cleaned up and rerun, as React's strict
    // mode does in development, would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _submit = async (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e?.preventDefault();
    if (submitting.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setErrorMessage(null);
    const failed = validatePasswords(fields);
    // Replaces the whole set, so messages from the last attempt go once their fields pass. Typing
    // alone does not clear them.
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    submitting.current = true;
    setIsSubmitting(true);
    // Stays null only when the call threw, which is how the code below tells an unreachable server
    // from an answer that refuses.
    let result: Record<string, unknown> | null = null;
    try {
      result = await ApiService.instance.changePassword(fields.current, fields.next);
    } catch (error) {
      debugLog('Change of password failed: ', error);
    }
    // Reached after a failure too, since the catch does not rethrow; the form can then be sent
    // again.
    submitting.current = false;
    if (!shown.current) return;
    setIsSubmitting(false);
    if (result === null) {
      setErrorMessage(UNREACHABLE);
    } else if (result.success === true) {
      const message = scalarText(result.message, null) ?? CHANGED;
      // The pop is awaited first, so the snack bar is requested once this screen has been left.
      await navigatorKey.current?.pop();
      void showSnackBar(message, { background: AppPalette.positive, color: '#0B1F1C' });
    } else {
      setErrorMessage(scalarText(result.message, null) ?? REFUSED);
    }
  };

  // Builds one password input with its eye button. `key` picks the value, the message and the
  // autocomplete hint, so the browser's password manager can tell the old password from the new.
  // The error classes go on together because Ionic shows `errorText` only on a field that is both
  // invalid and touched.
  const _field = (key: keyof PasswordFields, label: string, hidden: boolean, onEye: () => void) => (
    <IonInput
      className={errors[key] ? 'password-field ion-invalid ion-touched' : 'password-field'}
      label={label}
      labelPlacement="floating"
      fill="solid"
      type={hidden ? 'password' : 'text'}
      value={fields[key]}
      errorText={errors[key]}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      autocomplete={key === 'current' ? 'current-password' : 'new-password'}
      onIonInput={(e) => {
        // A cleared input may report null or undefined; it is stored as '', which the empty-field
        // rules test for. The update builds on the latest state, so the other two fields are kept.
        const value = String(e.detail.value ?? '');
        setFields((f) => ({ ...f, [key]: value }));
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
        onClick={onEye}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );

  // Shared by the new password and its confirmation, so both are shown or hidden together and can
  // be compared by eye.
  const flipNew = () => setShowNewPassword((v) => !v);

  return (
    <IonPage id="change-password-screen">
      <AuroraBackground>
        <div className="settings-frame">
          <BackHeader title="Change Password" titleClassName="t-headlineMedium app-title-centred" />
          <IonContent className="settings-content">
            <form className="password-form" noValidate onSubmit={(e) => void _submit(e)}>
              <p className="t-bodySmall password-hint">
                Your new password takes effect the next time you sign in. You stay signed in on this
                phone.
              </p>
              {_field('current', 'Current password', !showCurrentPassword, () =>
                setShowCurrentPassword((v) => !v),
              )}
              {_field('next', 'New password', !showNewPassword, flipNew)}
              {_field('confirm', 'Confirm new password', !showNewPassword, flipNew)}
              {errorMessage !== null && (
                <div className="password-error" role="alert">
                  <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                  <span className="t-bodySmall">{errorMessage}</span>
                </div>
              )}
              <button type="submit" className="password-submit" disabled={isSubmitting}>
                {isSubmitting ? (
                  <IonSpinner name="circular" aria-label="Changing the password" />
                ) : (
                  'Change Password'
                )}
              </button>
            </form>
          </IonContent>
        </div>
      </AuroraBackground>
    </IonPage>
  );
}

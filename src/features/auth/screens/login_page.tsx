/*
 * Shows the sign-in form and carries the sign-in through. The button and the Enter key both end in
 * `onButton`, which either pushes the portal screen or starts `_login`. That checks the two
 * fields, calls the API and, on success, replaces this page with the main shell before telling the
 * deep link service. A refusal or an exception becomes a message above the button instead. The
 * answer can arrive after the page is gone, so what follows it is guarded by `shown`.
 */
import {
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { idCardOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ScaleButton } from '@/common/animations/scale_button';
import { MainShell } from '@/common/screens/main_shell';
import { errorText } from '@/common/utils/app_exception';
import { AppLogo } from '@/common/widgets/app_logo';
import { LineIcon } from '@/common/widgets/line_icon';
import { AuroraBackground } from '@/common/widgets/design_system/aurora_background';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { selectPopoverOptions } from '@/common/widgets/select_popover';
import { navigatorKey } from '@/config/navigation';
import { ApiService } from '@/services/api_service';
import { DeepLinkService } from '@/services/deep_link_service';
import { signInErrorMessage } from '../sign_in_error';
import { AdminWebViewScreen } from './admin_webview_screen';
import './login_page.css';

/**
 * Decides which fields show and what the button does. It is not sent to the server: `_login`
 * passes the literal 'user'.
 */
type Role = 'user' | 'admin';

/** Sign-in for marketing persons; administrators are sent to the back-office portal. */
export function LoginPage() {
  const [role, setRole] = useState<Role>('user');
  const [busy, setBusy] = useState(false);
  const [userCode, setUserCode] = useState('');
  const [password, setPassword] = useState('');
  // An undefined entry means the field is fine. Ionic shows a field's `errorText` when it has both
  // `ion-invalid` and `ion-touched`, so the two classes are set together from these entries.
  const [fieldErrors, setFieldErrors] = useState<{ code?: string; password?: string }>({});
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state: `_login` keeps running across renders and must read the current value
  // after its awaits, not the one captured when it started.
  const shown = useRef(true);

  // The form's card comes in 500 ms after the page (its entrance): it is built in the task after
  // the page's first one, so that neither task holds the phone for long, and long before it shows.
  const [cardBuilt, setCardBuilt] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setCardBuilt(true), 0);
    // Cancels the build if the page leaves before the timer fires.
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // Set again on every mount: in development, React's Strict Mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and silence every result.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _login = async () => {
    // Tests for emptiness alone, so a single space passes. Both fields are checked before
    // returning, so two empty fields show two messages at once.
    const errors = {
      code: userCode ? undefined : 'Please enter user code',
      password: password ? undefined : 'Please enter password',
    };
    // Stored even when both are undefined, which clears the messages of an earlier attempt.
    setFieldErrors(errors);
    if (errors.code || errors.password) return;
    setBusy(true);
    setError(null);
    try {
      // Sent exactly as typed.
      const result = await ApiService.instance.login(userCode, password, 'user');
      if (result.success) {
        // If the page has gone in the meantime, neither the shell nor a waiting link is opened.
        if (shown.current) {
          await navigatorKey.current?.pushReplacement(() => <MainShell />);
          // A link that came before the sign-in opens now.
          DeepLinkService.instance.onSignedIn();
        }
      } else if (shown.current) {
        // A 401 with the body `{ message: 'Invalid credentials' }` reads "Login failed (401):
        // Invalid credentials"; without a status code the number shown is 0.
        setError(`Login failed (${result.statusCode ?? 0}): ${signInErrorMessage(result.body)}`);
      }
    } catch (e) {
      // Catches more than a failed request: an exception from the navigation or from `onSignedIn`
      // ends here too.
      if (shown.current) setError('Login error: ' + errorText(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // The `busy` test is needed although the button drops its `onTap` meanwhile: Enter comes here
  // through `onSubmit` and would start a second sign-in. Opening the portal does not wait for
  // `busy`.
  const onButton = () => {
    if (role === 'admin') void navigatorKey.current?.push(() => <AdminWebViewScreen />);
    else if (!busy) void _login();
  };

  // Without `preventDefault` the browser would submit the form itself and reload the application.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    onButton();
  };

  return (
    <IonPage id="login-page">
      <AuroraBackground>
        <IonContent>
          <div className="login-column">
            <div className="login-logo">
              <AppLogo width={200} />
            </div>
            <h1 className="login-heading t-displaySmall">Welcome Back</h1>
            <p className="login-subtitle t-bodyMedium">Sign in to continue to Vantrel</p>
            {cardBuilt && (
              <GlassContainer className="login-card" padding={20}>
                <form onSubmit={onSubmit} noValidate>
                  <IonSelect
                    label="Login as"
                    labelPlacement="floating"
                    fill="solid"
                    interface="popover"
                    interfaceOptions={selectPopoverOptions('Login as')}
                    value={role}
                    onIonChange={(e) => {
                      setRole(e.detail.value as Role);
                      // A message about a refused sign-in would make no sense beside the portal
                      // button. The typed text and the field errors stay, and show again when the
                      // role returns to 'user'.
                      setError(null);
                    }}
                  >
                    <LineIcon slot="start" icon={personOutline} />
                    <IonSelectOption value="user">User</IonSelectOption>
                    <IonSelectOption value="admin">Admin</IonSelectOption>
                  </IonSelect>
                  {role === 'user' && (
                    <>
                      <IonInput
                        label="User Code"
                        labelPlacement="floating"
                        fill="solid"
                        value={userCode}
                        autocapitalize="characters"
                        autocomplete="username"
                        className={fieldErrors.code ? 'ion-invalid ion-touched' : undefined}
                        errorText={fieldErrors.code}
                        onIonInput={(e) => setUserCode(String(e.detail.value ?? ''))}
                      >
                        <LineIcon slot="start" icon={idCardOutline} />
                      </IonInput>
                      <IonInput
                        label="Password"
                        labelPlacement="floating"
                        fill="solid"
                        type="password"
                        value={password}
                        autocomplete="current-password"
                        className={fieldErrors.password ? 'ion-invalid ion-touched' : undefined}
                        errorText={fieldErrors.password}
                        onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
                      >
                        <LineIcon slot="start" icon={lockClosedOutline} />
                      </IonInput>
                    </>
                  )}
                  {error && (
                    <p className="login-error t-bodyMedium" role="alert">
                      {error}
                    </p>
                  )}
                  <ScaleButton onTap={role === 'user' && busy ? undefined : onButton}>
                    <div className="login-button" aria-disabled={role === 'user' && busy}>
                      {role === 'user' && busy ? (
                        <IonSpinner name="circular" aria-label="Signing in" />
                      ) : role === 'user' ? (
                        'Sign In'
                      ) : (
                        'Open Admin Portal'
                      )}
                    </div>
                  </ScaleButton>
                  {/* Enter in a field submits the form. */}
                  <button type="submit" hidden />
                </form>
              </GlassContainer>
            )}
          </div>
        </IonContent>
      </AuroraBackground>
    </IonPage>
  );
}

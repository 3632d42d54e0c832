import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { startupWork } from '@/common/startup_gate';
import { AppLogo } from '@/common/widgets/app_logo';
import { intOr } from '@/common/utils/json';
import { decodeClaims } from '@/common/utils/jwt';
import { debugLog } from '@/common/utils/logger';
import { navigatorKey } from '@/config/navigation';
import { ApiService } from '@/services/api_service';
import { MainShell } from './main_shell';
import { lazyPage, preloadHomeTab } from './pages';
import './splash_screen.css';

/** How long the brand shows before the session is checked. */
export const SPLASH_WAIT_MS = 800;
const EXPIRY_MARGIN_S = 300;

// Needed only without a session: a returning user's start does not wait for its code.
const LoginPage = lazyPage<object>(() => import('@/features/auth/screens/login_page'), 'LoginPage');

/** The first page: the brand for a moment, then the sign-in page or the main shell. */
export function SplashScreen() {
  useEffect(() => {
    // The page's own picture of the splash stays until this one is on screen.
    requestAnimationFrame(() => document.getElementById('boot-splash')?.remove());
    const shown = { current: true };
    void _decideNext(shown);
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <IonPage id="splash-screen">
      <div className="splash-logo-box">
        <AppLogo width={260} />
      </div>
      <div className="splash-name">Vantrel</div>
    </IonPage>
  );
}

async function _decideNext(shown: { current: boolean }): Promise<void> {
  const api = ApiService.instance;
  // While the brand shows, the stored session is read and the code of the page that follows it
  // is fetched. Loading the session also moves a token left in the plain store to the
  // encrypted one.
  const initialized = api.ensureInitialized();
  initialized.then(
    () => void (api.accessToken ? preloadHomeTab() : LoginPage.preload()),
    () => undefined,
  );
  await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
  await startupWork();
  try {
    await initialized;
    const token = api.accessToken;
    if (token) {
      if (_isTokenExpired(token)) {
        const refreshed = await api.refreshToken();
        if (!refreshed) {
          // A refused refresh ends the whole local session, not only the stored token.
          await api._clearLocalSession();
          if (shown.current) await navigatorKey.current?.pushReplacement(() => <LoginPage />);
          return;
        }
      }
      if (shown.current) await navigatorKey.current?.pushReplacement(() => <MainShell />);
      return;
    }
  } catch (error) {
    // No connection for the refresh: the stored token stays for the next start.
    debugLog('Splash session check failed: ', error);
  }
  if (shown.current) await navigatorKey.current?.pushReplacement(() => <LoginPage />);
}

/**
 * True when the token expires within 300 seconds, or cannot be read: no three parts, a middle
 * part that is not JSON, no "exp", or an "exp" that is neither an integer nor integer text.
 */
export function _isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  let seconds: number | null;
  try {
    seconds = intOr(decodeClaims(token).exp, null);
  } catch {
    return true;
  }
  return seconds === null || nowMs + EXPIRY_MARGIN_S * 1000 > seconds * 1000;
}

import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { startupWork } from '@/common/startup_gate';
import { AppLogo } from '@/common/widgets/app_logo';
import { spinForBench } from '@/common/utils/bench_break';
import { intOr } from '@/common/utils/json';
import { decodeClaims } from '@/common/utils/jwt';
import { debugLog } from '@/common/utils/logger';
import { nextTask } from '@/common/utils/next_task';
import { navigatorKey, type PageBuilder } from '@/config/navigation';
import { ApiService } from '@/services/api_service';
import { MainShell } from './main_shell';
import { pages, preloadHomeTab, preloadLoginPage } from './pages';
import './splash_screen.css';

/** How long the brand shows before the session is checked. */
export const SPLASH_WAIT_MS = 800;
const EXPIRY_MARGIN_S = 300;
// The splash gives way to the first page at once: it is not a page one goes back to, and a
// slide over it would keep the first page from the user for as long again.
const REPLACE = { animated: false };

/**
 * What is left of the splash's wait. The page paints the brand itself before any script has
 * arrived (index.html), so the wait runs from that first paint: loading the application is work
 * done while the brand shows, not before it. A page that painted nothing (opened in the
 * background) waits the whole time from now.
 */
export function _remainingWaitMs(
  now: number = performance.now(),
  shownAt: number | undefined = firstPaintMs(),
): number {
  const shown = shownAt === undefined || shownAt > now ? now : shownAt;
  const wait = __BENCH_BREAK__ === 'splash-wait' ? 2 * SPLASH_WAIT_MS : SPLASH_WAIT_MS;
  return Math.max(0, wait - (now - shown));
}

function firstPaintMs(): number | undefined {
  if (typeof performance.getEntriesByName !== 'function') return undefined;
  return performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime;
}

/** The first page: the brand for a moment, then the sign-in page or the main shell. */
export function SplashScreen() {
  useEffect(() => {
    // The page's own picture of the splash stays until this one is on screen.
    requestAnimationFrame(() => document.getElementById('boot-splash')?.remove());
    if (__BENCH_BREAK__ === 'long-task') spinForBench(300);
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

let started: Promise<void> | undefined;

/**
 * Reads the stored session and then fetches the code of the page that follows the splash: the
 * first tab's with a session, the sign-in page's without. `main` starts it before the first
 * render, so that both overlap the drawing of the splash; the splash takes it over.
 */
export function prepareNextPage(): Promise<void> {
  const api = ApiService.instance;
  // Loading the session also moves a token left in the plain store to the encrypted one.
  // Adding the code's many preload links takes a while: not in the start's first task.
  const preload = (home: boolean) => nextTask().then(home ? preloadHomeTab : preloadLoginPage);
  return (started ??= api.ensureInitialized().then(
    () => preload(Boolean(api.accessToken)),
    () => preload(false),
  ));
}

async function _decideNext(shown: { current: boolean }): Promise<void> {
  const api = ApiService.instance;
  // While the brand shows, the stored session is read and the code of the page that follows it
  // is fetched. Taken once: a splash made later in the same run decides afresh.
  const homeCode = prepareNextPage();
  started = undefined;
  const initialized = api.ensureInitialized();
  // The next page opens once its code is in, so that it draws at once rather than a spinner.
  const open = async (page: PageBuilder, code: Promise<void>) => {
    await code;
    if (shown.current) await navigatorKey.current?.pushReplacement(page, REPLACE);
  };
  const signIn = () => open(pages.login, preloadLoginPage());
  await new Promise((resolve) => setTimeout(resolve, _remainingWaitMs()));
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
          await signIn();
          return;
        }
      }
      await open(() => <MainShell />, homeCode);
      return;
    }
  } catch (error) {
    // No connection for the refresh: the stored token stays for the next start.
    debugLog('Splash session check failed: ', error);
  }
  await signIn();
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

import { alertController, iosTransitionAnimation, menuController } from '@ionic/core/components';
import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { takeClaimedBack } from '@/common/navigation/back_claims';
import { watchBackSteps } from '@/common/navigation/back_steps';
import { IonNavNavigator } from '@/common/navigation/ion_nav_navigator';
import { closeAllOverlays, closeTopOverlay, OverlayHost } from '@/common/overlays/overlay_host';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { pages } from '@/common/screens/pages';
import { SplashScreen } from '@/common/screens/splash_screen';
import { debugLog } from '@/common/utils/logger';
import { navigatorKey, type PageBuilder } from '@/config/navigation';
import { applyThemeMode, useThemeMode } from '@/config/theme_mode';
import { appLifecycle, type LifecycleState } from '@/platform/app_lifecycle';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { DeepLinkService } from '@/services/deep_link_service';
import { ThemeService } from '@/services/theme_service';

const splash: PageBuilder = () => <SplashScreen />;
const reducedMotion =
  typeof window !== 'undefined' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The root: the theme, the one navigator, the life-cycle reactions and the session-expired hook. */
export function MyApp() {
  const themeMode = useThemeMode();
  const navRef = useRef<HTMLIonNavElement>(null);

  // Before paint, so that a change of theme never shows a frame of the old one.
  useLayoutEffect(() => {
    applyThemeMode(themeMode);
  }, [themeMode]);

  useEffect(() => {
    // The splash decides on the stored session: its reading starts as the root mounts, while the
    // navigator is still building the splash page.
    void ApiService.instance.ensureInitialized().catch(() => undefined);
    void ThemeService.instance.loadTheme();
    const lifecycle = appLifecycle();
    const stopState = lifecycle.onStateChange(didChangeAppLifecycleState);
    const stopBack = lifecycle.onBackButton(onBackButton);
    let stopSteps = () => {};
    if (navRef.current) {
      const navigator = new IonNavNavigator(navRef.current, splash);
      navigatorKey.current = navigator;
      stopSteps = watchBackSteps(navigator, (steps) => lifecycle.setBackSteps(steps));
    }
    ApiService.instance.onSessionExpired = _onSessionExpired;
    void DeepLinkService.instance.start(navigatorKey);
    return () => {
      stopState();
      stopBack();
      stopSteps();
    };
  }, []);

  return (
    <IonApp>
      <IonNav
        ref={navRef}
        root={splash}
        animation={iosTransitionAnimation}
        animated={!reducedMotion}
        swipeGesture={false}
      />
      <OverlayHost />
    </IonApp>
  );
}

export function didChangeAppLifecycleState(state: LifecycleState): void {
  if (state === 'resumed') {
    const api = ApiService.instance;
    api
      .ensureInitialized()
      .then(() => api.refreshIfExpiringSoon())
      .catch((error: unknown) => debugLog('Resume refresh failed: ', error));
  } else if (state === 'paused' || state === 'detached') {
    void ActivityService.instance.flush();
  }
}

/** The session has ended: the sign-in page becomes the only page. */
export function _onSessionExpired(): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  closeAllOverlays();
  // Told once the sign-in page stands, so that the snack bar takes that page's place.
  const tell = () =>
    void showSnackBar('Session expired. Please log in again.', { durationMs: 3000 });
  void navigator.pushAndRemoveAll(pages.login).then(tell, tell);
}

/**
 * The system back action (the phone's, or the browser's Back): an open sheet or dialog first,
 * then the drawer, an alert, a step the top page claims, the top page, and then the application.
 * `watchBackSteps` counts the steps it can take by the same rule.
 */
export async function onBackButton(): Promise<void> {
  if (closeTopOverlay()) return;
  // An open drawer closes before anything else goes back.
  if (await menuController.isOpen()) {
    await menuController.close();
    return;
  }
  const alert = await alertController.getTop();
  if (alert) {
    if (alert.backdropDismiss) await alert.dismiss(undefined, 'backdrop');
    return;
  }
  // The page on top may have a step of its own to go back first (a folder it shows).
  if (takeClaimedBack()) return;
  const navigator = navigatorKey.current;
  if (navigator?.canPop()) {
    await navigator.pop();
    return;
  }
  await appLifecycle().exitApp();
}

import { loadingController, toastController } from '@ionic/core/components';
import { debugLog } from '@/common/utils/logger';
import { cutText, TextLength } from '@/common/utils/outside_text';

// The toast and loader components load with the first of each, not at start-up.
const defineToast = async () =>
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
const defineLoading = async () =>
  (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();

export interface SnackBarOptions {
  /** How long it stays; 4 seconds unless a caller says otherwise. */
  durationMs?: number;
  /** A background other than the theme's snack-bar colour ("#00F5D4" for a success). */
  background?: string;
  /** Text colour on that background; white unless given. */
  color?: string;
}

/** The main shell's tab bar when the shell is the page on top; the snack bar stands above it. */
function tabBarOnTop(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  return top?.querySelector<HTMLElement>('.shell-nav') ?? undefined;
}

/**
 * A floating snack bar at the bottom, above the tab bar where one shows. The text is shown as
 * text, never as HTML, and long texts (a whole error page) are clamped to a few lines.
 */
export async function showSnackBar(text: string, options: SnackBarOptions = {}): Promise<void> {
  try {
    await defineToast();
    const toast = await toastController.create({
      // Error texts carry the back-end's answer, which may be megabytes long.
      message: cutText(text, TextLength.paragraph),
      duration: options.durationMs ?? 4000,
      position: 'bottom',
      positionAnchor: tabBarOnTop(),
      cssClass: 'app-snackbar',
      swipeGesture: 'vertical',
    });
    if (options.background) toast.style.setProperty('--background', options.background);
    if (options.color) toast.style.setProperty('--color', options.color);
    await toast.present();
  } catch (error) {
    debugLog('Snack bar failed: ', error);
  }
}

/**
 * A modal spinner that the backdrop cannot dismiss. Resolves with the function that hides it;
 * hiding twice is harmless.
 */
export async function showLoader(): Promise<() => Promise<void>> {
  await defineLoading();
  const loading = await loadingController.create({
    spinner: 'circular',
    backdropDismiss: false,
    cssClass: 'app-loader',
  });
  await loading.present();
  let hidden = false;
  return async () => {
    if (hidden) return;
    hidden = true;
    await loading.dismiss();
  };
}

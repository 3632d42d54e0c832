import { onOverlaysChange, openOverlayCount } from '@/common/overlays/overlay_host';
import { claimedBackCount, onBackClaimsChange } from './back_claims';
import type { IonNavNavigator } from './ion_nav_navigator';

/**
 * Counts the steps the system back action can take, by the rule of the root's back action: each
 * open sheet or dialog, an open drawer, an open alert, each step a page claims and each page
 * above the first; and tells `report` whenever the count changes. Returns the function that
 * stops watching.
 */
export function watchBackSteps(
  navigator: IonNavNavigator,
  report: (steps: number) => void,
): () => void {
  const menus = new Set<EventTarget>();
  const alerts = new Set<EventTarget>();
  let last = -1;
  const update = () => {
    const steps =
      navigator.depth() - 1 + openOverlayCount() + menus.size + alerts.size + claimedBackCount();
    if (steps === last) return;
    last = steps;
    report(steps);
  };
  const track = (set: Set<EventTarget>, open: boolean) => (event: Event) => {
    if (!event.target) return;
    if (open) set.add(event.target);
    else set.delete(event.target);
    update();
  };
  const events: [string, (event: Event) => void][] = [
    ['ionDidOpen', track(menus, true)],
    ['ionDidClose', track(menus, false)],
    ['ionAlertDidPresent', track(alerts, true)],
    ['ionAlertDidDismiss', track(alerts, false)],
  ];
  for (const [name, handler] of events) document.addEventListener(name, handler);
  const stopNavigator = navigator.onChange(update);
  const stopOverlays = onOverlaysChange(update);
  const stopClaims = onBackClaimsChange(update);
  update();
  return () => {
    for (const [name, handler] of events) document.removeEventListener(name, handler);
    stopNavigator();
    stopOverlays();
    stopClaims();
  };
}

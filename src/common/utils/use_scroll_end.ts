import { useEffect, useState, type RefObject } from 'react';
import { useLatest } from './use_latest';

/** The next page of a list is asked for this close to the end of its scroll. */
export const NEAR_END_PX = 200;

/** Whether `el` is scrolled to within `NEAR_END_PX` of its end. */
export function isNearEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX;
}

/** The element an `IonContent` scrolls, once Ionic has made it. */
export function useScrollElement(
  contentRef: RefObject<HTMLIonContentElement | null>,
): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let alive = true;
    void contentRef.current?.getScrollElement().then((el) => alive && setScroller(el));
    return () => {
      alive = false;
    };
  }, [contentRef]);
  return scroller;
}

/**
 * Calls `onNearEnd` on every scroll of `scroller` that comes near its end. The scroll's place is
 * read in the capture phase, before a long list on the scroller redraws its rows for the same
 * scroll: read after that, it would make the browser lay the page out once more every time.
 */
export function useNearEndScroll(scroller: HTMLElement | null, onNearEnd: () => void): void {
  const latest = useLatest(onNearEnd);
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (isNearEnd(scroller)) latest.current();
    };
    const options = { passive: true, capture: true };
    scroller.addEventListener('scroll', onScroll, options);
    return () => scroller.removeEventListener('scroll', onScroll, options);
  }, [scroller, latest]);
}

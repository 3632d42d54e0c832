import { useEffect, useRef, type RefObject } from 'react';

/**
 * Steps back that a page takes inside itself before it is popped (a folder it shows). A page
 * claims the back action while it has such a step; the root's back action lets the page on top
 * take it first, and each claim counts as one back step, so the browser's Back reaches it too.
 */

interface Claim {
  page: HTMLElement;
  take: () => void;
}

const claims: Claim[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Claims the back action for `page` until the returned function is called. */
export function claimBack(page: HTMLElement, take: () => void): () => void {
  const claim = { page, take };
  claims.push(claim);
  changed();
  return () => {
    const index = claims.indexOf(claim);
    if (index < 0) return;
    claims.splice(index, 1);
    changed();
  };
}

/** The page Ionic shows on top of the navigator; hidden pages stay in the document. */
function topPage(): Element | undefined {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/** Lets the newest claim of the page on top take the back action; false when it has none. */
export function takeClaimedBack(): boolean {
  const top = topPage();
  if (!top) return false;
  for (let i = claims.length - 1; i >= 0; i--) {
    if (top.contains(claims[i].page)) {
      claims[i].take();
      return true;
    }
  }
  return false;
}

/** The back steps the claims stand for: one each. */
export function claimedBackCount(): number {
  return claims.length;
}

/** Runs `listener` whenever a claim is made or given up. */
export function onBackClaimsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Claims the back action for the page at `page` while `take` is given: a page with a step of its
 * own passes the function that takes it, else null.
 */
export function useBackClaim(page: RefObject<HTMLElement | null>, take: (() => void) | null): void {
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  });
  const active = take !== null;
  useEffect(() => {
    const element = page.current;
    if (!active || !element) return;
    return claimBack(element, () => latest.current?.());
  }, [active, page]);
}

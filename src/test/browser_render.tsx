import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

// Real events from userEvent reach React on their own, outside act; only the helpers here
// run inside act, and React is told so only while they do.
async function inAct(fn: () => void): Promise<void> {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => fn());
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

export interface Rendered {
  container: HTMLElement;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

const mounted = new Set<Rendered>();

/** Renders into a fresh element on the page; `cleanup` (after each test) removes it. */
export async function render(ui: ReactNode): Promise<Rendered> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  await inAct(() => root.render(ui));
  const rendered: Rendered = {
    container,
    rerender: (next) => inAct(() => root.render(next)),
    unmount: async () => {
      await inAct(() => root.unmount());
      container.remove();
      mounted.delete(rendered);
    },
  };
  mounted.add(rendered);
  return rendered;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A modal that mounts open presents on the next frame; removed before then, it presents detached
 * and rejects outside any test. Let those presents run and close what is open, then unmount.
 */
async function settleOverlays(): Promise<void> {
  if (document.querySelector('ion-modal') === null) return;
  await nextFrame();
  await nextFrame();
  const modals = [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[];
  await Promise.all(modals.map((m) => m.dismiss().catch(() => false)));
}

export async function cleanup(): Promise<void> {
  await settleOverlays();
  for (const r of [...mounted]) await r.unmount();
}

/** Runs a DOM action and lets React apply the resulting updates. */
export function actOn(fn: () => void): Promise<void> {
  return inAct(fn);
}

/** A pointer event as a finger or mouse would send it. */
export function pointer(
  target: Element,
  type: 'pointerdown' | 'pointerup' | 'pointermove' | 'pointercancel' | 'pointerleave',
  init: PointerEventInit = {},
): void {
  const rect = target.getBoundingClientRect();
  // React derives its leave events from pointerout towards an element outside.
  const leave = type === 'pointerleave';
  target.dispatchEvent(
    new PointerEvent(leave ? 'pointerout' : type, {
      bubbles: true,
      relatedTarget: leave ? document.body : null,
      cancelable: true,
      composed: true,
      pointerId: 1,
      isPrimary: true,
      button: type === 'pointerdown' || type === 'pointerup' ? 0 : -1,
      pointerType: 'touch',
      clientX: rect.left + rect.width / 2,
      clientY: rect.top + rect.height / 2,
      ...init,
    }),
  );
}

/** Finishes every running CSS transition and animation, so computed styles show end values. */
export function finishTransitions(): void {
  for (const a of document.getAnimations()) {
    // Infinite animations (the shimmer sweep) cannot finish; they are left running.
    if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
  }
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';

// The modal component loads with the first sheet or dialog, not at start-up.
const OverlayModal = lazy(async () => ({
  default: (await import('./overlay_modal')).OverlayModal,
}));

/** Content of a sheet or dialog; `close` ends it with a result. */
export type OverlayContent<T> = (close: (result?: T) => void) => ReactNode;

export interface SheetOptions {
  /** 0.7 means 70 % of the screen at first. */
  initialBreakpoint?: number;
  breakpoints?: number[];
  /** False keeps it open against the backdrop, a swipe and the back action. */
  dismissible?: boolean;
  ariaLabel?: string;
}

export interface DialogOptions {
  dismissible?: boolean;
  ariaLabel?: string;
}

interface Entry {
  id: number;
  kind: 'sheet' | 'dialog';
  content: OverlayContent<unknown>;
  options: SheetOptions;
  open: boolean;
  closing: boolean;
  result: unknown;
  resolve(result: unknown): void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  entries = [...entries];
  for (const listener of listeners) listener();
}

function open<T>(
  kind: Entry['kind'],
  content: OverlayContent<T>,
  options: SheetOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    entries.push({
      id: nextId++,
      kind,
      content: content as OverlayContent<unknown>,
      options,
      open: true,
      closing: false,
      result: undefined,
      resolve: (value) => resolve(value as T | undefined),
    });
    emit();
  });
}

function close(id: number, result?: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  entry.closing = true;
  entry.result = result;
  entry.open = false;
  emit();
}

function finished(id: number): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entry.resolve(entry.result);
  // Unmounted on a later task: removed in the same update as Ionic's own close of its
  // contents, the modal's node is already gone and React's removal throws, which takes
  // the whole tree down.
  setTimeout(() => {
    entries = entries.filter((e) => e.id !== id);
    emit();
  }, 0);
}

/** A modal bottom sheet with React content, from a page or a service alike. */
export function showModalBottomSheet<T>(
  content: OverlayContent<T>,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return open('sheet', content, {
    initialBreakpoint: 0.7,
    breakpoints: [0, 0.4, 0.7, 0.95],
    ...options,
  });
}

/** A centred dialog with React content. */
export function showDialog<T>(
  content: OverlayContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open('dialog', content, options);
}

/** Closes the top sheet or dialog as the back action would; false when none can be closed. */
export function closeTopOverlay(): boolean {
  const top = entries.filter((e) => e.open).at(-1);
  if (!top) return false;
  if (top.options.dismissible !== false) close(top.id);
  // A sheet that refuses to close still takes the back action.
  return true;
}

export function hasOpenOverlay(): boolean {
  return entries.some((e) => e.open);
}

/** How many sheets and dialogs are open (each takes one back action). */
export function openOverlayCount(): number {
  return entries.filter((e) => e.open).length;
}

/** Runs `listener` whenever a sheet or dialog opens or closes. */
export function onOverlaysChange(listener: () => void): () => void {
  return subscribe(listener);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once at the root: draws every open sheet and dialog. */
export function OverlayHost() {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <Suspense fallback={null}>
      {shown.map((entry) => (
        <OverlayModal
          key={entry.id}
          open={entry.open}
          kind={entry.kind}
          ariaLabel={entry.options.ariaLabel}
          initialBreakpoint={entry.options.initialBreakpoint}
          breakpoints={entry.options.breakpoints}
          dismissible={entry.options.dismissible !== false}
          canDismiss={async () => entry.closing || entry.options.dismissible !== false}
          onWillDismiss={() => close(entry.id, entry.result)}
          onDidDismiss={() => finished(entry.id)}
        >
          {entry.content((result) => close(entry.id, result))}
        </OverlayModal>
      ))}
    </Suspense>
  );
}

/** Closes every sheet and dialog, whatever they allow (the session has ended under them). */
export function closeAllOverlays(): void {
  for (const entry of entries) if (entry.open) close(entry.id);
}

import type {} from '@ionic/react';
import type { AppNavigator, PageBuilder } from '@/config/navigation';

interface Entry {
  builder: PageBuilder;
  result: unknown;
  resolve(result: unknown): void;
}

/**
 * The global navigator over one `ion-nav`. Each page is tracked by the builder it was pushed
 * with, so a page removed in any way (pop, back button, replacement) resolves its push.
 */
export class IonNavNavigator implements AppNavigator {
  private stack: Entry[] = [];
  // Ionic refuses a transition while another runs; chaining keeps every call, in order.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly nav: HTMLIonNavElement,
    root: PageBuilder,
  ) {
    // The root is the very builder given to `ion-nav`, so that it is recognised among its views.
    this.stack = [{ builder: root, result: undefined, resolve: () => {} }];
    // Pages can also leave through Ionic itself (a back button): catch up after every change.
    nav.addEventListener('ionNavDidChange', () => void this.enqueue(() => this.sync()));
  }

  push<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    const entry = entryFor(page);
    const popped = new Promise<T | undefined>((resolve) => {
      entry.resolve = (value) => resolve(value as T | undefined);
    });
    this.enqueue(async () => {
      this.stack.push(entry);
      this.changed();
      await this.nav.push(entry.builder);
    });
    return popped;
  }

  pop(result?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) return false;
      this.stack[this.stack.length - 1].result = result;
      await this.nav.pop();
      // The stack is as shown when the pop resolves, not only after Ionic's change event.
      await this.sync();
      return true;
    });
  }

  /** Runs `listener` whenever the number of pages may have changed. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  depth(): number {
    return this.stack.length;
  }

  pushReplacement(page: PageBuilder, options: { animated?: boolean } = {}): Promise<void> {
    return this.enqueue(async () => {
      const entry = entryFor(page);
      this.stack.push(entry);
      await this.nav.push(
        entry.builder,
        undefined,
        options.animated === false ? { animated: false } : undefined,
      );
      const length = await this.nav.getLength();
      if (length >= 2) await this.nav.removeIndex(length - 2, 1, { animated: false });
      await this.sync();
    });
  }

  pushAndRemoveAll(page: PageBuilder): Promise<void> {
    return this.enqueue(async () => {
      const entry = entryFor(page);
      this.stack.push(entry);
      await this.nav.setRoot(entry.builder);
      await this.sync();
    });
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Drops the entries whose pages are gone and resolves their pushes. */
  private async sync(): Promise<void> {
    const length = await this.nav.getLength();
    const shown = new Set<unknown>();
    for (let i = 0; i < length; i++) {
      const view = await this.nav.getByIndex(i);
      if (view) shown.add(view.component);
    }
    const kept: Entry[] = [];
    for (const entry of this.stack) {
      if (shown.has(entry.builder)) kept.push(entry);
      else entry.resolve(entry.result);
    }
    this.stack = kept;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

function entryFor(page: PageBuilder): Entry {
  // A fresh function per push: the same page pushed twice is two entries.
  const builder: PageBuilder = () => page();
  return { builder, result: undefined, resolve: () => {} };
}

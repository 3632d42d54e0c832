import type { ReactElement } from 'react';

/** Builds a page each time the navigator shows it. */
export type PageBuilder = () => ReactElement;

/** The one stack of full-screen pages; services reach it without a page of their own. */
export interface AppNavigator {
  /** Pushes a page; resolves with the value the page is popped with (undefined for a back action). */
  push<T = unknown>(page: PageBuilder): Promise<T | undefined>;
  /** Pops the top page; false when it is the only page. */
  pop(result?: unknown): Promise<boolean>;
  canPop(): boolean;
  /** Replaces the top page; with `animated` false the new page shows without its slide. */
  pushReplacement(page: PageBuilder, options?: { animated?: boolean }): Promise<void>;
  /** Makes `page` the only page. */
  pushAndRemoveAll(page: PageBuilder): Promise<void>;
  /** The number of pages on the stack. */
  depth(): number;
}

/** Holds the global navigator once the root has built it; null until then. */
class NavigatorKey {
  current: AppNavigator | null = null;
}

export const navigatorKey = new NavigatorKey();

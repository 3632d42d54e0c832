import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import './windowed_list.css';

/** Drawn beyond the screen, against the reading direction and along it. */
const OVERSCAN_BEHIND_PX = 400;
const OVERSCAN_AHEAD_PX = 800;
/**
 * The drawn rows are moved once the screen has come this much closer to their edge than the
 * overscan; then they are drawn out to the whole overscan again. None: a scroll makes a row or
 * two every frame, each frame a short one, not several rows in a long frame every few.
 */
const SLACK_PX = 0;
/**
 * When a page comes in during a scroll, rows left behind go as fast as the screen moves and this
 * many more a frame.
 */
const ROWS_DROPPED_A_FRAME = 3;
/** A row's height before any row has been measured. */
const DEFAULT_HEIGHT_GUESS_PX = 100;
/** A scroll has ended once no scroll event came for this long. */
const SCROLL_IDLE_MS = 150;

/**
 * The heights of a list's rows as measured, a guess (the mean of those measured) for the rest,
 * and each row's offset from the top, summed again only when a height has changed.
 */
class RowHeights {
  private sizes: number[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  private offsets: Float64Array | null = null;

  constructor(private readonly firstGuess: number) {}

  get length(): number {
    return this.sizes.length;
  }

  /** Rows added at the end keep the heights above them; a list replaced forgets them all. */
  resize(length: number, replaced: boolean): void {
    if (replaced) this.sizes = [];
    if (length < this.sizes.length) this.sizes.length = length;
    while (this.sizes.length < length) this.sizes.push(NaN);
    this.offsets = null;
  }

  /** Whether the row's height changed. */
  set(index: number, height: number): boolean {
    if (index >= this.sizes.length) return false;
    const before = this.sizes[index];
    if (before === height) return false;
    // The guess keeps what was learnt from a list since replaced: its rows are of the same kind.
    if (Number.isNaN(before)) this.measuredCount++;
    else this.measuredSum -= before;
    this.measuredSum += height;
    this.sizes[index] = height;
    this.offsets = null;
    return true;
  }

  guess(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.firstGuess;
  }

  /** The top of row `index` (the list's whole height at `length`). */
  offset(index: number): number {
    if (!this.offsets) {
      const guess = this.guess();
      const offsets = new Float64Array(this.sizes.length + 1);
      for (let i = 0; i < this.sizes.length; i++) {
        const size = this.sizes[i];
        offsets[i + 1] = offsets[i] + (Number.isNaN(size) ? guess : size);
      }
      this.offsets = offsets;
    }
    return this.offsets[index];
  }

  /** The row that holds the point `y` from the top (the first or last beyond the ends). */
  indexAt(y: number): number {
    let low = 0;
    let high = this.sizes.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offset(mid) <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

interface Drawn {
  start: number;
  end: number;
  /** The rows were last moved by a scroll: rows made now come in off the screen. */
  scrolling: boolean;
}

/** The list's own elements: its box and the spacers above and below the drawn rows. */
interface Parts {
  list: RefObject<HTMLDivElement | null>;
  top: RefObject<HTMLDivElement | null>;
  bottom: RefObject<HTMLDivElement | null>;
}

/**
 * What a list's event handlers share, outside React: which rows are asked for and which are on
 * the page, the rows' heights, one observer of the rows' sizes, and the scroll's clock.
 */
class ListWindow {
  readonly heights: RowHeights;
  /** The rows last asked for, and the rows on the page now. */
  drawn: Drawn;
  shown: Drawn;
  items: readonly unknown[] = [];
  scroller: HTMLElement | null = null;
  startAtEnd = false;
  private parts: Parts | null = null;
  private lastScroll = -Infinity;
  private frame = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;
  /** Opened at the end, it stays there until the reader scrolls away. */
  private pinnedToEnd = false;
  /** The spacers' heights as last set, and whether the rows measured since call for others. */
  private topPx = NaN;
  private bottomPx = NaN;
  private spacersStale = false;
  /** The rows the screen showed at the last pass. */
  private lastNeed: [number, number] = [0, 0];
  /** A page has been appended: the overscan it calls for waits until the scroll rests. */
  private spreading = false;
  /**
   * A row is measured as it comes in, and again only when its size changes. The observer runs
   * after the frame's layout: what it changes is laid out a second time before the paint, so
   * a change that moves nothing on the screen waits for the next frame's layout.
   */
  readonly observer = new ResizeObserver((entries) => {
    let changed = false;
    let resized = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (el.dataset.index === undefined) {
        resized = true; // the scroller
        continue;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      if (this.heights.set(Number(el.dataset.index), height)) changed = true;
    }
    if (!changed && !resized) return;
    if (!resized && this.onlyBelowScreenChanges()) {
      // The rows measured are already laid out at their height; what is left is the bottom
      // spacer's share of the guess, which is off the screen.
      this.spacersStale = true;
      this.nextFrame();
      return;
    }
    this.applySpacers();
    this.update(false, true);
  });

  constructor(
    guess: number,
    first: Drawn,
    private readonly setDrawn: (drawn: Drawn) => void,
  ) {
    this.heights = new RowHeights(guess);
    this.drawn = first;
    this.shown = first;
  }

  attach(scroller: HTMLElement, startAtEnd: boolean, parts: Parts): () => void {
    this.parts = parts;
    this.scroller = scroller;
    this.startAtEnd = startAtEnd;
    this.pinnedToEnd = startAtEnd;
    this.observer.observe(scroller);
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    // No anchoring by the browser: it would follow an element below the list, a spinner say,
    // and jump to the end as each page is appended. A row above the screen measured anew moves
    // what is below it (rows come in with measured heights, so only after a jump).
    const anchoring = scroller.style.overflowAnchor;
    scroller.style.overflowAnchor = 'none';
    return () => {
      scroller.style.overflowAnchor = anchoring;
      scroller.removeEventListener('scroll', this.onScroll);
      // The rows leave the observer as they go.
      this.observer.unobserve(scroller);
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      clearTimeout(this.idle);
      this.idle = undefined;
      this.scroller = null;
    };
  }

  /** The rows now on the page, after React has drawn them. */
  committed(drawn: Drawn): void {
    this.shown = drawn;
    this.applySpacers();
  }

  /** New items: appended ones keep the heights above them, replaced ones are measured anew. */
  itemsChanged(items: readonly unknown[], urgent: boolean): void {
    const before = this.items;
    const appended =
      before.length > 0 &&
      items.length >= before.length &&
      items[0] === before[0] &&
      items[before.length - 1] === before[before.length - 1];
    const replaced = !appended && before !== items && before.length > 0;
    this.heights.resize(items.length, replaced);
    // Held back only while a scroll goes on: its end (the idle timer) draws the rest.
    this.spreading = appended && items.length > before.length && this.idle !== undefined;
    this.items = items;
    if (replaced) {
      // A row kept by its key is measured again, though its size may not have changed.
      for (const el of this.parts?.list.current?.querySelectorAll(':scope > [data-index]') ?? []) {
        this.observer.unobserve(el);
        this.observer.observe(el);
      }
    }
    this.applySpacers();
    if (before.length === 0) {
      // The first rows, in React's own commit: what it asks for is drawn with the first frame.
      this.update(false, urgent, false);
    } else {
      // A page appended or a list replaced: the next frame's pass, before its paint, draws the
      // rows it calls for along with any a scroll asks for. Read now, the page would be laid
      // out here and then again in that frame.
      this.nextFrame();
    }
  }

  /** The spacers' heights for the rows not drawn, those on the page now. */
  private spacers(): [number, number] {
    const { heights } = this;
    const n = heights.length;
    const start = Math.min(this.shown.start, n);
    const end = Math.min(this.shown.end, n);
    return [heights.offset(start), heights.offset(n) - heights.offset(end)];
  }

  /** The spacers stand for the rows not drawn, those on the page now. */
  private applySpacers(): void {
    const [topPx, bottomPx] = this.spacers();
    this.spacersStale = false;
    const top = this.parts?.top.current;
    const bottom = this.parts?.bottom.current;
    // Only a height that changed: a style written, even the same, is worked out again.
    if (top && topPx !== this.topPx) top.style.height = topPx + 'px';
    if (bottom && bottomPx !== this.bottomPx) bottom.style.height = bottomPx + 'px';
    this.topPx = top ? topPx : NaN;
    this.bottomPx = bottom ? bottomPx : NaN;
  }

  /**
   * Whether the spacers the rows now measured call for leave the screen as it is: the top one
   * unchanged, and the drawn rows reaching past the screen's bottom, so that only the bottom
   * spacer, below it, changes. Read just after the frame's layout, this forces none.
   */
  private onlyBelowScreenChanges(): boolean {
    const { scroller } = this;
    const bottom = this.parts?.bottom.current;
    if (!scroller || !bottom || this.pinnedToEnd) return false;
    const [topPx] = this.spacers();
    if (topPx !== this.topPx) return false;
    return bottom.getBoundingClientRect().top >= scroller.getBoundingClientRect().bottom;
  }

  /** One pass with the next frame, before its layout. */
  private nextFrame(scrolled = false): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update(scrolled, true);
    });
  }

  // At most one pass a frame; the rows move only when the drawn ones run out.
  private readonly onScroll = () => {
    const scroller = this.scroller!;
    this.lastScroll = performance.now();
    if (this.pinnedToEnd) {
      const fromEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (fromEnd > 2) this.pinnedToEnd = false;
    }
    this.nextFrame(true);
    // One timer for the whole scroll, not one set and cleared on each of its events.
    if (this.idle === undefined) this.idle = setTimeout(this.onIdle, SCROLL_IDLE_MS);
  };

  private readonly onIdle = () => {
    const quiet = performance.now() - this.lastScroll;
    if (quiet < SCROLL_IDLE_MS) {
      this.idle = setTimeout(this.onIdle, SCROLL_IDLE_MS - quiet);
      return;
    }
    this.idle = undefined;
    // At rest, the overscan a page left undrawn is drawn.
    if (this.spreading) {
      this.spreading = false;
      this.nextFrame();
    }
    if (this.drawn.scrolling) this.ask({ ...this.drawn, scrolling: false });
  };

  /**
   * `now`: drawn before this frame is painted, not in a task of its own after it. A scroll's new
   * rows then cost one long frame, not two: their making and their layout and paint in one.
   */
  private ask(next: Drawn, now = false): void {
    // The spacers follow once React has drawn the rows, in the same frame as they.
    this.drawn = next;
    if (now) flushSync(() => this.setDrawn(next));
    else this.setDrawn(next);
  }

  /**
   * The rows from `wantStart` to `wantEnd`, or, after a page has come in during a scroll, only
   * the rows on the screen (`needStart` to `needEnd`) and as many beyond them as were drawn
   * beyond the screen at the last pass (`last`): the screenful of new rows the page calls for,
   * made in one frame, made it a long one. Its overscan is drawn once the scroll rests.
   */
  private towards(
    [wantStart, wantEnd]: [number, number],
    [needStart, needEnd]: [number, number],
    [lastStart, lastEnd]: [number, number],
    scrolling: boolean,
  ): Drawn {
    // A list held at its end opens there in one go: rows made above it a few at a time would
    // move its end away.
    if (!this.spreading || this.pinnedToEnd) return { start: wantStart, end: wantEnd, scrolling };
    let { start, end } = this.drawn;
    end = Math.min(end, this.heights.length);
    // Nothing drawn is on the screen (a jump): those rows go at once, the new start from it.
    const jumped = end <= needStart || start >= needEnd;
    const aheadKept = jumped ? 0 : Math.max(0, end - lastEnd);
    const behindKept = jumped ? 0 : Math.max(0, lastStart - start);
    if (jumped) [start, end] = [needStart, needEnd];
    const down = Math.max(0, needEnd - lastEnd);
    const up = Math.max(0, lastStart - needStart);
    const next = {
      start:
        wantStart < start
          ? Math.max(wantStart, needStart - behindKept)
          : Math.min(wantStart, start + down + ROWS_DROPPED_A_FRAME),
      end:
        wantEnd > end
          ? Math.min(wantEnd, needEnd + aheadKept)
          : Math.max(wantEnd, end - up - ROWS_DROPPED_A_FRAME),
      scrolling,
    };
    if (next.start === wantStart && next.end === wantEnd) this.spreading = false;
    return next;
  }

  /**
   * Asks for the rows where the screen is now, if the drawn ones do not cover it. Urgent, the
   * whole overscan (but see `towards`); else only what the screen itself needs, the overscan
   * with the next frame.
   * `inFrame`: called from a frame's callback or the size observer, not from React's commit.
   */
  update(scrolled: boolean, urgent: boolean, inFrame = true): void {
    const { scroller, heights } = this;
    const list = this.parts?.list.current;
    if (!scroller || !list) return;
    const shown = scroller.clientHeight;
    // A hidden page: nothing to measure by until it is shown.
    if (shown === 0) return;
    if (this.pinnedToEnd) scroller.scrollTop = scroller.scrollHeight;
    const [behind, ahead] = this.startAtEnd
      ? [OVERSCAN_AHEAD_PX, OVERSCAN_BEHIND_PX]
      : [OVERSCAN_BEHIND_PX, OVERSCAN_AHEAD_PX];
    const n = heights.length;
    const { start, end } = this.drawn;
    // The screen's top and bottom, from the top of the list.
    const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const bottom = top + shown;
    // Written after the reads, the bottom spacer is laid out with the frame, and with any rows
    // asked for now: it moves nothing above it.
    if (this.spacersStale) this.applySpacers();
    const covered =
      end > start &&
      end <= n &&
      (start === 0 || heights.offset(start) <= top - behind + SLACK_PX) &&
      (end === n || heights.offset(end) >= bottom + ahead - SLACK_PX);
    // The rows on the screen, and those at the last pass.
    const need: [number, number] = [heights.indexAt(top), Math.min(n, heights.indexAt(bottom) + 1)];
    const last = this.lastNeed;
    this.lastNeed = need;
    if (covered) {
      this.spreading = false;
      return;
    }
    const scrolling = scrolled || performance.now() - this.lastScroll < SCROLL_IDLE_MS;
    let next: Drawn;
    if (urgent) {
      const want: [number, number] = [
        heights.indexAt(top - behind),
        Math.min(n, heights.indexAt(bottom + ahead) + 1),
      ];
      next = this.towards(want, need, last, scrolling);
    } else {
      next = {
        start: Math.min(start, need[0]),
        end: Math.max(Math.min(end, n), need[1]),
        scrolling,
      };
      this.nextFrame();
    }
    if (next.start !== start || next.end !== end || next.scrolling !== this.drawn.scrolling) {
      this.ask(next, inFrame);
    }
  }
}

interface SlotProps {
  index: number;
  item: unknown;
  render: (item: never, index: number, scrolling: boolean) => ReactNode;
  /** Read only as the row is made; a change alone draws nothing again. */
  scrolling: boolean;
  observer: ResizeObserver;
}

/** One drawn row, measured as it comes in and whenever its size changes. */
const Slot = memo(
  function Slot({ index, item, render, scrolling, observer }: SlotProps) {
    // The same callback on each draw: a row drawn again is not observed, and so measured, anew.
    const observed = useCallback(
      (el: HTMLDivElement | null) => {
        if (!el) return;
        observer.observe(el);
        return () => observer.unobserve(el);
      },
      [observer],
    );
    return (
      <div className="windowed-list__row" data-index={index} ref={observed}>
        {render(item as never, index, scrolling)}
      </div>
    );
  },
  (a, b) =>
    a.index === b.index && a.item === b.item && a.render === b.render && a.observer === b.observer,
);

export interface WindowedListProps<T> {
  items: readonly T[];
  /** The element the page scrolls, which holds the list (and what comes above and below it). */
  scroller: HTMLElement;
  itemKey: (item: T, index: number) => Key;
  /**
   * One row, with the space below it that separates it from the next. `scrolling` is true for
   * a row made while the list scrolls: it comes in beyond the screen.
   */
  renderItem: (item: T, index: number, scrolling: boolean) => ReactNode;
  /** Opens at its last row and is read upward (a thread, newest at the end). */
  startAtEnd?: boolean;
  /** A row's height until rows are measured. */
  itemHeightGuess?: number;
  /**
   * Rows drawn with the list's own first frame, before it has measured the screen; the rest of
   * the overscan follows a frame later. Without it, the first frame holds the whole overscan.
   */
  initialItemCount?: number;
}

/**
 * A long list drawn only near the screen of the page's own scroll element. A scroll moves the
 * drawn rows only when it nears their edge; each row is measured once as it comes in (and again
 * if it changes size), and the rows not drawn are stood for by two spacers of their height.
 */
export function WindowedList<T>({
  items,
  scroller,
  itemKey,
  renderItem,
  startAtEnd = false,
  itemHeightGuess = DEFAULT_HEIGHT_GUESS_PX,
  initialItemCount,
}: WindowedListProps<T>) {
  const count = items.length;
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const first = Math.min(count, initialItemCount ?? 0);
    return startAtEnd
      ? { start: count - first, end: count, scrolling: false }
      : { start: 0, end: first, scrolling: false };
  });
  const [win] = useState(() => new ListWindow(itemHeightGuess, drawn, setDrawn));

  const list = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () => win.attach(scroller, startAtEnd, { list, top, bottom }),
    [win, scroller, startAtEnd],
  );
  useLayoutEffect(() => win.committed(drawn), [win, drawn]);
  useLayoutEffect(
    () => win.itemsChanged(items, initialItemCount === undefined),
    [win, items, initialItemCount],
  );

  const start = Math.min(drawn.start, count);
  const end = Math.min(drawn.end, count);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <Slot
        key={itemKey(items[i], i)}
        index={i}
        item={items[i]}
        render={renderItem as SlotProps['render']}
        scrolling={drawn.scrolling}
        observer={win.observer}
      />,
    );
  }
  return (
    <div ref={list}>
      <div ref={top} />
      {rows}
      <div ref={bottom} />
    </div>
  );
}

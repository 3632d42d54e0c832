import {
  memo,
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
 * The drawn rows are moved only once the screen has come this close to their edge (less the
 * overscan); then they are drawn out to the whole overscan again. Rows are so made a few at a
 * time every few frames, and most frames of a scroll do no work in the page's code at all.
 */
const SLACK_PX = 400;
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
  /** A row is measured as it comes in, and again only when its size changes. */
  readonly observer = new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      if (el.dataset.index === undefined) {
        changed = true; // the scroller
        continue;
      }
      const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
      if (this.heights.set(Number(el.dataset.index), height)) changed = true;
    }
    if (!changed) return;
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
    this.items = items;
    if (replaced) {
      // A row kept by its key is measured again, though its size may not have changed.
      for (const el of this.parts?.list.current?.querySelectorAll(':scope > [data-index]') ?? []) {
        this.observer.unobserve(el);
        this.observer.observe(el);
      }
    }
    this.applySpacers();
    // In React's own commit: what it asks for is drawn before the frame is painted anyway.
    this.update(false, urgent, false);
  }

  /** The spacers stand for the rows not drawn, those on the page now. */
  private applySpacers(): void {
    const { heights } = this;
    const n = heights.length;
    const start = Math.min(this.shown.start, n);
    const end = Math.min(this.shown.end, n);
    const top = this.parts?.top.current;
    const bottom = this.parts?.bottom.current;
    if (top) top.style.height = heights.offset(start) + 'px';
    if (bottom) bottom.style.height = heights.offset(n) - heights.offset(end) + 'px';
  }

  // At most one pass a frame; the rows move only when the drawn ones run out.
  private readonly onScroll = () => {
    const scroller = this.scroller!;
    this.lastScroll = performance.now();
    if (this.pinnedToEnd) {
      const fromEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (fromEnd > 2) this.pinnedToEnd = false;
    }
    if (!this.frame) {
      this.frame = requestAnimationFrame(() => {
        this.frame = 0;
        this.update(true, true);
      });
    }
    clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      if (this.drawn.scrolling) this.ask({ ...this.drawn, scrolling: false });
    }, SCROLL_IDLE_MS);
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
   * Asks for the rows where the screen is now, if the drawn ones do not cover it. Urgent, the
   * whole overscan; else only what the screen itself needs, the overscan with the next frame.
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
    const covered =
      end > start &&
      end <= n &&
      (start === 0 || heights.offset(start) <= top - behind + SLACK_PX) &&
      (end === n || heights.offset(end) >= bottom + ahead - SLACK_PX);
    if (covered) return;
    const scrolling = scrolled || performance.now() - this.lastScroll < SCROLL_IDLE_MS;
    let next: Drawn;
    if (urgent) {
      next = {
        start: heights.indexAt(top - behind),
        end: Math.min(n, heights.indexAt(bottom + ahead) + 1),
        scrolling,
      };
    } else {
      next = {
        start: Math.min(start, heights.indexAt(top)),
        end: Math.max(Math.min(end, n), Math.min(n, heights.indexAt(bottom) + 1)),
        scrolling,
      };
      if (!this.frame) {
        this.frame = requestAnimationFrame(() => {
          this.frame = 0;
          this.update(false, true);
        });
      }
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
    return (
      <div
        className="windowed-list__row"
        data-index={index}
        ref={(el) => {
          if (!el) return;
          observer.observe(el);
          return () => observer.unobserve(el);
        }}
      >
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

import { Fragment, type Key, type ReactNode } from 'react';
import { WindowedList } from './windowed_list';

/** Up to this many rows are all drawn; a longer list only near the screen. */
export const DRAWN_WHOLE_ROWS = 200;

export interface LongListProps<T> {
  items: readonly T[];
  /** The element the page scrolls (`useScrollElement`); the long form waits for it. */
  scroller: HTMLElement | null;
  itemKey: (item: T, index: number) => Key;
  /**
   * One row, with the space below it that separates it from the next. `drawnWhole` is true
   * while every row is drawn: a row can then skip its layout off the screen
   * (content-visibility), which a row of the long form, measured as it comes in, must not.
   */
  renderItem: (item: T, index: number, drawnWhole: boolean) => ReactNode;
  /** The long form opens at its last row (a thread, newest at the end). */
  startAtEnd?: boolean;
  /**
   * The length of the list these items were filtered from: the rows keep that list's form, so
   * that a keystroke taking the filter past the line does not make every row anew in the other.
   */
  filteredFrom?: number;
}

/**
 * Rows drawn whole while the list is short, and only near the screen once it is long: an answer
 * of thousands of rows drawn at once freezes the page for seconds.
 */
export function LongList<T>({
  items,
  scroller,
  itemKey,
  renderItem,
  startAtEnd = false,
  filteredFrom = items.length,
}: LongListProps<T>) {
  if (filteredFrom <= DRAWN_WHOLE_ROWS) {
    return items.map((item, index) => (
      <Fragment key={itemKey(item, index)}>{renderItem(item, index, true)}</Fragment>
    ));
  }
  if (!scroller) return null;
  return (
    <WindowedList
      items={items}
      scroller={scroller}
      itemKey={itemKey}
      startAtEnd={startAtEnd}
      renderItem={(item, index) => renderItem(item, index, false)}
    />
  );
}

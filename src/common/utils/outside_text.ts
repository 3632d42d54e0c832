/**
 * Texts from the back-end are cut before they reach the layout: one unbroken field of megabytes
 * would otherwise be measured by the browser on every layout of its row, and the page stalls.
 * The data stays whole in the models; only what is drawn is cut.
 */

/** How many characters of an outside text each kind of place can hold. */
export const TextLength = {
  /** One line of a row (a label's value, a chip, a badge); the row ends it with an ellipsis. */
  line: 120,
  /** A card's or a page's title, which may wrap to a few lines. */
  title: 200,
  /** A free text under a title (a message, a description, an error). */
  paragraph: 300,
} as const;

const ELLIPSIS = '…';

/**
 * The text cut to at most `max` characters, the last of them an ellipsis when it was cut. A
 * character made of two UTF-16 units is never split.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max < 1) return '';
  let end = max - ELLIPSIS.length;
  // A high surrogate at the cut would be left without its pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

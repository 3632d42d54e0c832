import { cutText, TextLength } from './outside_text';

describe('cutText', () => {
  it.each([
    ['a short text stays whole', 'Asha', 10, 'Asha'],
    ['a text exactly as long as the room stays whole', 'abcde', 5, 'abcde'],
    ['one character over is cut with an ellipsis inside the room', 'abcdef', 5, 'abcd…'],
    ['an empty text stays empty', '', 3, ''],
    ['no room at all gives nothing', 'abc', 0, ''],
    ['room for one character is the ellipsis alone', 'abc', 1, '…'],
    ['spaces and line breaks are kept as they are', 'a b\nc d e', 6, 'a b\nc…'],
    // "😀" is two UTF-16 units: cutting between them would leave half a character.
    ['a character of two units is never split', 'ab😀cd', 4, 'ab…'],
    ['a character of two units that fits is kept', 'ab😀cd', 5, 'ab😀…'],
  ])('%s', (_, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
    expect(cutText(text, max).length).toBeLessThanOrEqual(Math.max(max, 0));
  });

  it('cuts a field of megabytes without spaces to the room of a line', () => {
    const shown = cutText('x'.repeat(4 * 1024 * 1024), TextLength.line);
    expect(shown).toBe('x'.repeat(TextLength.line - 1) + '…');
  });
});

/*
 * Checks that the text keeps percentages outside 0 to 100 while the ring's fraction is clamped,
 * and that -0.01 loses its minus sign.
 */
import { collectionPercentText, collectionRingFraction } from './collection_hero';

describe('the collection hero', () => {
  it.each([
    [82.46, '82.5%', 0.8246],
    [120, '120.0%', 1],
    [-5, '-5.0%', 0],
    [0, '0.0%', 0],
    [-0.01, '0.0%', 0],
  ])('shows %d as %s with the ring %d full', (percent, text, fraction) => {
    expect(collectionPercentText(percent)).toBe(text);
    expect(collectionRingFraction(percent)).toBeCloseTo(fraction, 9);
  });
});

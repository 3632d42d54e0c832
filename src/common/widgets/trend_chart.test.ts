/*
 * Checks the pure functions behind the trend chart, without rendering it: the top of the value
 * axis, the grid values, the short axis labels and the choice of bottom labels.
 */
import {
  _compact,
  bottomLabels,
  bottomLabelStep,
  trendChartTop,
  trendGridValues,
} from './trend_chart';

const series = (...values: number[][]) =>
  values.map((v, i) => ({ name: 'S' + i, color: '#000000', values: v }));

describe('the trend chart’s scale', () => {
  // The top leaves 15% of headroom: the largest value here is 200, so 1.15 × 200 = 230. Without a
  // positive value it is 1, which keeps the chart from dividing by 0.
  it.each([
    ['all zero', series([0, 0], [0, 0]), 1],
    ['no points', series([]), 1],
    ['only negatives', series([-5]), 1],
    ['the largest of every series', series([10, 40], [200, 0], [30]), 230],
  ])('has its top for %s', (_, s, top) => {
    expect(trendChartTop(s)).toBeCloseTo(top, 9);
  });

  it('draws grid lines every third of the top', () => {
    expect(trendGridValues(3)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    [12_345_678, '1.2Cr'],
    [240_000, '2L'],
    [4_200, '4k'],
    [999, '999'],
    [0, '0'],
    [0.333, '0'],
  ])('writes %d on the axis as %s', (value, text) => {
    expect(_compact(value)).toBe(text);
  });

  // 7 / 6 rounds up to 2. No points still give 1, and 100,000 points would give 16,667 but stop at
  // 999.
  it.each([
    [0, 1],
    [1, 1],
    [6, 1],
    [7, 2],
    [12, 2],
    [13, 3],
    [100_000, 999],
  ])('labels every k-th of %d points with k = %d', (n, step) => {
    expect(bottomLabelStep(n)).toBe(step);
  });

  it('labels the points at each step from the first', () => {
    const labels = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct'];
    expect(bottomLabels(labels)).toEqual([
      { index: 0, text: 'Apr' },
      { index: 2, text: 'Jun' },
      { index: 4, text: 'Aug' },
      { index: 6, text: 'Oct' },
    ]);
    expect(bottomLabels(['Apr'])).toEqual([{ index: 0, text: 'Apr' }]);
  });
});

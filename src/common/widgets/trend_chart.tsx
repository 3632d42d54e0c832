import { useElementSize } from '@/common/utils/use_element_size';
import './trend_chart.css';

/** One line of the chart, named in its legend. */
export interface TrendSeries {
  name: string;
  /** #rrggbb; the area under the line takes it at 0.1. */
  color: string;
  /** One value per point, in the order of the labels. */
  values: readonly number[];
}

export interface TrendChartProps {
  /** The card's title, beside the legend. */
  title: string;
  series: readonly TrendSeries[];
  /** One bottom label per point. */
  labels: readonly string[];
  /** The chart's height, axis bands included. */
  height?: number;
}

/** Width of the band of value labels on the left. */
export const LEFT_BAND = 38;
/** Height of the band of point labels at the bottom. */
export const BOTTOM_BAND = 22;
// Room above the top grid line for its label, and right of the last point for its label.
const TOP_ROOM = 8;
const RIGHT_ROOM = 14;

/** The top of the value axis: 1.15 times the largest value, or 1 when none is above 0. */
export function trendChartTop(series: readonly TrendSeries[]): number {
  let largest = 0;
  for (const s of series) for (const v of s.values) if (v > largest) largest = v;
  return largest > 0 ? 1.15 * largest : 1;
}

/** The values of the grid lines and their labels: every third of the top, from 0. */
export function trendGridValues(top: number): number[] {
  return [0, top / 3, (2 * top) / 3, top];
}

/** An axis label without a currency sign: "1.2Cr", "2L", "4k", "999". */
export function _compact(value: number): string {
  if (value >= 1e7) return (value / 1e7).toFixed(1) + 'Cr';
  if (value >= 1e5) return Math.round(value / 1e5) + 'L';
  if (value >= 1e3) return Math.round(value / 1e3) + 'k';
  return String(Math.round(value));
}

/** A bottom label every this many points: a sixth of them rounded up, held between 1 and 999. */
export function bottomLabelStep(points: number): number {
  return Math.min(999, Math.max(1, Math.ceil(points / 6)));
}

/** The bottom labels drawn: the point's index and its label, at every `bottomLabelStep` point. */
export function bottomLabels(labels: readonly string[]): { index: number; text: string }[] {
  const step = bottomLabelStep(labels.length);
  const shown: { index: number; text: string }[] = [];
  for (let i = 0; i < labels.length; i += step) shown.push({ index: i, text: labels[i] });
  return shown;
}

/** The x of point `i` of `n` across `width`; a single point stands in the middle. */
export function trendX(i: number, n: number, width: number): number {
  return n <= 1 ? width / 2 : (i / (n - 1)) * width;
}

const f = (n: number) => Number(n.toFixed(2));

/**
 * A line chart of a few series over the same points: straight lines with the area below each
 * tinted, grid lines and value labels every third of the top, and point labels along the bottom.
 */
export function TrendChart({ title, series, labels, height = 170 }: TrendChartProps) {
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  const top = trendChartTop(series);
  const n = labels.length;
  const plotW = Math.max(0, width - LEFT_BAND - RIGHT_ROOM);
  const plotH = Math.max(0, height - BOTTOM_BAND - TOP_ROOM);
  const x = (i: number) => LEFT_BAND + trendX(i, n, plotW);
  const y = (v: number) => TOP_ROOM + plotH - (Math.max(0, v) / top) * plotH;

  return (
    <section className="trend-chart" aria-label={title}>
      <div className="trend-chart__header">
        <h3 className="t-titleMedium trend-chart__title">{title}</h3>
        <ul className="trend-chart__legend" aria-label="Legend">
          {series.map((s) => (
            <li key={s.name} className="trend-chart__legend-item">
              <span
                className="trend-chart__dot"
                style={{ background: s.color }}
                aria-hidden="true"
              />
              <span className="t-caption">{s.name}</span>
            </li>
          ))}
        </ul>
      </div>
      <div ref={ref} className="trend-chart__canvas" style={{ height }}>
        {width > 0 && (
          <svg
            width={width}
            height={height}
            role="img"
            aria-label={title + ': ' + series.map((s) => s.name).join(', ')}
            data-top={top}
          >
            {trendGridValues(top).map((value) => (
              <g key={value}>
                <line
                  className="trend-chart__grid"
                  x1={LEFT_BAND}
                  x2={width}
                  y1={f(y(value))}
                  y2={f(y(value))}
                />
                <text
                  className="trend-chart__label trend-chart__label--left"
                  x={LEFT_BAND - 6}
                  y={f(y(value))}
                  textAnchor="end"
                  dominantBaseline="middle"
                >
                  {_compact(value)}
                </text>
              </g>
            ))}
            {series.map((s) => {
              const points = s.values.slice(0, n).map((v, i) => `${f(x(i))},${f(y(v))}`);
              if (points.length === 0) return null;
              const line = 'M' + points.join(' L');
              const base = f(y(0));
              const area = `${line} L${f(x(points.length - 1))},${base} L${f(x(0))},${base} Z`;
              return (
                <g key={s.name} data-series={s.name}>
                  {points.length > 1 && (
                    <path className="trend-chart__area" d={area} fill={s.color} fillOpacity={0.1} />
                  )}
                  {points.length > 1 ? (
                    <path
                      className="trend-chart__line"
                      d={line}
                      fill="none"
                      stroke={s.color}
                      strokeWidth={2.5}
                      strokeLinejoin="round"
                    />
                  ) : (
                    // A line of one point has no length: its place is marked instead.
                    <circle cx={f(x(0))} cy={f(y(s.values[0]))} r={2.5} fill={s.color} />
                  )}
                </g>
              );
            })}
            {bottomLabels(labels).map(({ index, text }) => (
              <text
                key={index}
                className="trend-chart__label"
                x={f(x(index))}
                y={height - 6}
                textAnchor="middle"
              >
                {text}
              </text>
            ))}
          </svg>
        )}
      </div>
    </section>
  );
}

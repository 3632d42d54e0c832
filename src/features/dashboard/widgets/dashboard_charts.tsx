/*
 * Draws the three dashboard charts as inline SVG and wraps a chart in a titled card. Each chart
 * measures its own wrapper element, asks chart_scales for tops, points, titles or paths, and only
 * turns the results into SVG elements. The wrapper is rendered at any size because it carries the
 * measuring ref, while the svg waits for a width above 0. Plot heights and widths are clamped at
 * 0, so a chart smaller than its margins never computes with negative sizes. The data-top and
 * data-value attributes expose the unscaled numbers behind the shapes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useElementSize } from '@/common/utils/use_element_size';
import { GlassContainer } from '@/common/widgets/design_system/glass_container';
import { AppPalette } from '@/config/palette';
import { CurrencyFormatter } from '@/utils/currency_formatter';
import {
  barTitle,
  barTop,
  pieSections,
  ringSectionPath,
  smoothPath,
  trendGridLines,
  trendPoints,
  trendTitle,
  trendTop,
  type InvoiceFigures,
  type RevenueFigures,
} from './chart_scales';
import './dashboard_charts.css';

/** Room kept below a chart for its axis titles. */
const TITLE_ROOM = 22;
// The trend's first and last titles sit on the ends of the line and must not be cut.
const TREND_INSET = 14;
/**
 * Shared by the cash ring section and its legend dot, so that the two keep matching.
 */
const CASH_COLOR = 'rgba(0, 212, 255, 0.5)';

/** A chart card: its title, then the chart filling the rest; it fades in after `delayMs`. */
export function _buildChartCard(title: string, chart: ReactNode, delayMs: number) {
  // The cast is needed because CSSProperties does not declare custom properties such as
  // --enter-delay.
  const style = { '--enter-delay': `${delayMs}ms` } as CSSProperties;
  return (
    <section className="chart-card" style={style} aria-label={title}>
      <GlassContainer padding={16} borderRadius={20} className="chart-card__glass">
        <h3 className="t-headlineSmall chart-card__title">{title}</h3>
        <div className="chart-card__body">{chart}</div>
      </GlassContainer>
    </section>
  );
}

/** The line of the booking trend, with its grid lines and month titles. */
export function TrendLineChart({ labels, values }: { labels: string[]; values: number[] }) {
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  const top = trendTop(values);
  // The inset is taken off both sides here and added back to each x below. At a width of 228 the
  // plot is 200 wide, and three points land at 14, 114 and 214.
  const plotW = Math.max(0, width - 2 * TREND_INSET);
  const plotH = Math.max(0, height - TITLE_ROOM);
  const points = trendPoints(values, top, plotW, plotH).map((p) => ({
    x: p.x + TREND_INSET,
    y: p.y,
  }));
  const line = smoothPath(points);
  // The area follows the line, drops to the axis under the last point, runs back under the first
  // and closes. It needs two points; a single value shows only its dot, and without values there
  // is no point to read.
  const area =
    points.length > 1
      ? `${line} L${points[points.length - 1].x},${plotH} L${points[0].x},${plotH} Z`
      : '';
  const n = values.length;
  const titles: { x: number; text: string }[] = [];
  // Runs over the values, not the labels, so points[x] always exists: surplus labels are ignored,
  // and a value without a label keeps its dot but gets no text.
  for (let x = 0; x <= n - 1; x++) {
    const text = trendTitle(labels, x);
    if (text) titles.push({ x: points[x].x, text });
  }
  return (
    <div ref={ref} className="chart-canvas">
      {width > 0 && (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label="Booking trend"
          data-top={top}
          className="chart-svg"
        >
          {trendGridLines(top).map((value) => {
            // Must stay the same mapping as in trendPoints, or the lines would no longer match the
            // dots. The top cancels out: at a plot height of 100 the lines lie at 75, 50 and 25
            // whatever the values are.
            const y = plotH - (value / top) * plotH;
            return (
              <line
                key={value}
                className="chart-grid"
                data-value={value}
                x1={0}
                x2={width}
                y1={y}
                y2={y}
              />
            );
          })}
          {area && <path d={area} fill={AppPalette.accent} fillOpacity={0.1} stroke="none" />}
          {points.length > 1 && (
            <path
              className="chart-line"
              d={line}
              fill="none"
              stroke={AppPalette.accent}
              strokeWidth={3}
              strokeLinecap="round"
            />
          )}
          {points.map((p, i) => (
            <circle
              key={i}
              className="chart-dot"
              data-value={values[i]}
              cx={p.x}
              cy={p.y}
              r={4}
              fill={AppPalette.accent}
              stroke="#FFFFFF"
              strokeWidth={2}
            />
          ))}
          {titles.map((t) => (
            <text key={t.x} className="chart-title" x={t.x} y={plotH + 15} textAnchor="middle">
              {t.text}
            </text>
          ))}
        </svg>
      )}
    </div>
  );
}

/** Paid, unpaid and partly paid invoice amounts as three bars. */
export function InvoiceBarChart({ figures }: { figures: InvoiceFigures }) {
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  const top = barTop(figures);
  const plotH = Math.max(0, height - TITLE_ROOM);
  // The order has to match barTitle, which names the bars by position: 0 paid, 1 unpaid, 2
  // partial.
  const bars = [
    { value: figures.paid, color: AppPalette.positive },
    { value: figures.unpaid, color: AppPalette.danger },
    { value: figures.partial, color: AppPalette.pending },
  ];
  return (
    <div ref={ref} className="chart-canvas">
      {width > 0 && (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label="Invoice performance"
          data-top={top}
          className="chart-svg"
        >
          {bars.map((bar, x) => {
            // Centres the three bars on the quarter points of the width: 50, 100 and 150 at a
            // width of 200.
            const cx = (width * (x + 1)) / 4;
            // With amounts of 1000 and 250 the top is 1200, so a plot 120 high gives bars of 100
            // and 25. An amount of 0 draws no bar, but its title stays. barTop returns 120 when
            // the largest amount is 0, so the division never meets a top of 0.
            const h = bar.value > 0 ? (bar.value / top) * plotH : 0;
            return (
              <g key={x}>
                {h > 0 && (
                  <rect
                    className="chart-bar"
                    data-value={bar.value}
                    x={cx - 8}
                    y={plotH - h}
                    width={16}
                    height={h}
                    rx={Math.min(4, h / 2)}
                    fill={bar.color}
                  />
                )}
                <text
                  className="chart-title t-labelSmall"
                  x={cx}
                  y={plotH + 15}
                  textAnchor="middle"
                >
                  {barTitle(x)}
                </text>
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}

/**
 * Rendered for both sources even when one has no ring section, so an amount of 0 can still be read
 * in the legend.
 */
function _legendItem(name: string, amount: number, color: string) {
  return (
    <div className="chart-legend__item">
      <span className="chart-legend__dot" style={{ background: color }} aria-hidden="true" />
      <div>
        <div className="t-bodySmall">{name}</div>
        <div className="t-labelSmall chart-legend__amount">
          {CurrencyFormatter.formatIndianCurrencyCompact(amount)}
        </div>
      </div>
    </div>
  );
}

/** Bookings with and without a bill, as a ring with a legend beside it. */
export function RevenuePieChart({ figures }: { figures: RevenueFigures }) {
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  // The order fixes the indexes: 0 is bill and 1 is cash. Values of 0 are left out of the result,
  // so radii and colors must be looked up by s.index and not by position; with no bill amount,
  // cash is the first section but still has index 1.
  const sections = pieSections([figures.bill, figures.cash]);
  const hole = 30;
  // Ring thickness by index, added to the hole: bill reaches a radius of 70, cash 65.
  const radii = [40, 35];
  const colors = [AppPalette.accent, CASH_COLOR];
  const cx = width / 2;
  const cy = height / 2;
  return (
    <div className="chart-pie">
      <div ref={ref} className="chart-canvas">
        {width > 0 && (
          <svg
            width={width}
            height={height}
            role="img"
            aria-label="Revenue source"
            className="chart-svg"
          >
            {sections.map((s) => (
              <path
                key={s.index}
                className="chart-section"
                data-value={s.value}
                d={ringSectionPath(s, cx, cy, hole, hole + radii[s.index], 4)}
                fill={colors[s.index]}
                fillRule="evenodd"
              />
            ))}
          </svg>
        )}
      </div>
      <div className="chart-legend">
        {_legendItem('Bill', figures.bill, AppPalette.accent)}
        {_legendItem('Cash', figures.cash, CASH_COLOR)}
      </div>
    </div>
  );
}

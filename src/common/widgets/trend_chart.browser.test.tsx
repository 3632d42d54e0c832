import { cleanup, render } from '@/test/browser_render';
import { TrendChart } from './trend_chart';

const SERIES = ['Invoiced', 'Settled', 'Outstanding'].map((name, i) => ({
  name,
  color: ['#4361EE', '#00F5D4', '#FF9F1C'][i],
  values: [100, 200, 300],
}));

describe('TrendChart', () => {
  afterEach(cleanup);

  // On a narrow phone the three legend entries do not fit beside the title: they wrap, and the
  // short title stays whole rather than being cut to "Tre…".
  it.each([
    ['Trend', 240],
    ['Monthly trend', 260],
  ])('keeps the title "%s" whole in a card %ipx wide', async (title, width) => {
    const { container } = await render(
      <div style={{ width }}>
        <TrendChart title={title} series={SERIES} labels={['Apr', 'May', 'Jun']} />
      </div>,
    );
    const heading = container.querySelector<HTMLElement>('.trend-chart__title')!;
    expect(heading.textContent).toBe(title);
    expect(heading.scrollWidth).toBeLessThanOrEqual(heading.clientWidth);
    const legend = container.querySelector<HTMLElement>('.trend-chart__legend')!;
    const card = container.querySelector<HTMLElement>('.trend-chart')!;
    expect(legend.getBoundingClientRect().right).toBeLessThanOrEqual(
      card.getBoundingClientRect().right,
    );
  });
});

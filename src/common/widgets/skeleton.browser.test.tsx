/*
 * Renders the skeleton placeholders in a browser and measures the result, because block colours,
 * even spacing and the sweep come from the stylesheet and not from the components. Computed styles
 * give the theme colours, bounding boxes give sizes and gaps, and the running CSS animations give
 * the sweep. Each test renders its own tree, which `cleanup` takes down afterwards.
 */
import { applyThemeMode } from '@/config/theme_mode';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { SkeletonBox, SkeletonCard, SkeletonLine, SkeletonList, Shimmer } from './skeleton';

describe('skeleton placeholders', () => {
  afterEach(cleanup);

  it.each([
    ['light', 'rgba(0, 0, 0, 0.12)'],
    ['dark', 'rgba(255, 255, 255, 0.24)'],
  ] as const)('%s: blocks are %s', async (mode, fill) => {
    applyThemeMode(mode);
    // The colour is read once the theme change has come to rest, not partway through a transition.
    finishTransitions();
    const { container } = await render(<SkeletonBox height={20} radius={8} />);
    const s = getComputedStyle(container.querySelector('.skeleton-box')!);
    expect(s.backgroundColor).toBe(fill);
    expect(s.height).toBe('20px');
    expect(s.borderRadius).toBe('8px');
  });

  // The factor is held between 0.05 and 1: in the 200 px box, 0 still gives a 10 px line and 1.5
  // stops at 200 px.
  it.each([
    [0, 0.05],
    [0.5, 0.5],
    [1.5, 1],
  ])('a line with width factor %d takes %d of the width', async (factor, share) => {
    const { container } = await render(
      <div style={{ width: 200 }}>
        <SkeletonLine widthFactor={factor} height={12} />
      </div>,
    );
    const box = container.querySelector('.skeleton-box')!.getBoundingClientRect();
    expect(box.width).toBeCloseTo(200 * share, 1);
    expect(box.left).toBe(container.getBoundingClientRect().left);
  });

  it('lays out six 92 px cards with 10 px between them, three lines each', async () => {
    const { container } = await render(<SkeletonList />);
    const cards = [...container.querySelectorAll('.skeleton-card')];
    expect(cards).toHaveLength(6);
    const [a, b] = cards.map((c) => c.getBoundingClientRect());
    expect(a.height).toBe(92);
    expect(b.top - a.bottom).toBe(10);
    expect(a.left - container.getBoundingClientRect().left).toBe(16);
    const lines = [...cards[0].querySelectorAll('.skeleton-box')].map((l) =>
      l.getBoundingClientRect(),
    );
    expect(lines.map((l) => l.height)).toEqual([14, 12, 12]);
    // Spread evenly: the same space above, between and below the lines.
    const inner = { top: a.top + 15, bottom: a.bottom - 15 };
    // Of the 92 px card, 62 px lie inside the two 15 px insets; the lines take 14 + 12 + 12 = 38,
    // which leaves 24, or 6 px for each of the four gaps.
    const gaps = [
      lines[0].top - inner.top,
      lines[1].top - lines[0].bottom,
      lines[2].top - lines[1].bottom,
      inner.bottom - lines[2].bottom,
    ];
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0], 0);
  });

  it('sweeps its highlight once every 1200 ms, over cards and bare blocks', async () => {
    const { container } = await render(
      <Shimmer>
        <SkeletonCard />
        <SkeletonBox height={40} radius={12} />
      </Shimmer>,
    );
    // Asked of the document, since the sweeps are found by animation name and not by the element
    // that carries them.
    const sweeps = document
      .getAnimations()
      .filter((a) => a instanceof CSSAnimation && a.animationName === 'shimmer-sweep');
    // One over the card (covering its lines) and one over the bare block.
    expect(sweeps).toHaveLength(2);
    expect(sweeps[0].effect!.getTiming()).toMatchObject({ duration: 1200, iterations: Infinity });
    expect(container.querySelector('.shimmer')!.getAttribute('aria-hidden')).toBe('true');
  });
});

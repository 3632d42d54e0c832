/*
 * Pins the computed styles of the glass card and the aurora background, so that a change in a
 * stylesheet or a theme token shows up as a failed value. Props, class names and theme variables
 * are all resolved by the browser, and the tests read only the outcome through getComputedStyle.
 * The expected colours belong to the dark theme, so each group applies it before rendering. The
 * last test blanks the aurora tokens to reach the fallback colours.
 */
import '@/config/theme.css';
import type { CSSProperties } from 'react';
import { applyThemeMode } from '@/config/theme_mode';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { AuroraBackground } from './aurora_background';
import { GlassContainer } from './glass_container';

/**
 * Reads the first card in the given container, so a test with two renders must pass the container
 * of the one it means.
 */
function box(container: HTMLElement): CSSStyleDeclaration {
  return getComputedStyle(container.querySelector('.glass-container')!);
}

describe('GlassContainer', () => {
  beforeAll(() => {
    applyThemeMode('dark');
    finishTransitions();
  });
  afterEach(cleanup);

  it('draws the glass fill, a 1 px glass border and the card shadow by default', async () => {
    const { container } = await render(<GlassContainer>Card</GlassContainer>);
    const s = box(container);
    expect(s.backgroundColor).toBe('rgba(15, 28, 46, 0.6)');
    expect(s.borderTopWidth).toBe('1px');
    expect(s.borderTopColor).toBe('rgba(255, 255, 255, 0.1)');
    expect(s.boxShadow).toBe('rgba(0, 0, 0, 0.3) 0px 4px 8px 0px');
    // The radius of 16 and the padding of 12 are the component's default props, set inline as px.
    expect(s.borderRadius).toBe('16px');
    expect(s.paddingLeft).toBe('12px');
    expect(s.overflow).toBe('hidden');
  });

  it('keeps its shadow without a border, and glows when highlighted', async () => {
    const plain = await render(<GlassContainer showBorder={false}>A</GlassContainer>);
    expect(box(plain.container).borderTopStyle).toBe('none');
    expect(box(plain.container).boxShadow).toBe('rgba(0, 0, 0, 0.3) 0px 4px 8px 0px');

    const glow = await render(
      <GlassContainer highlighted showBorder={false}>
        B
      </GlassContainer>,
    );
    expect(box(glow.container).borderTopStyle).toBe('none');
    // The glow replaces the card shadow rather than joining it; a second shadow would appear in
    // this text too.
    expect(box(glow.container).boxShadow).toBe('rgba(0, 212, 255, 0.3) 0px 0px 12px 0px');
  });

  it('borders a highlighted card in the primary colour at 0.5', async () => {
    const { container } = await render(
      <GlassContainer highlighted borderRadius={30} padding="8px 16px" color="#123456" height={50}>
        C
      </GlassContainer>,
    );
    const s = box(container);
    expect(s.borderTopColor).toBe('rgba(0, 212, 255, 0.5)');
    expect(s.borderRadius).toBe('30px');
    expect(s.padding).toBe('8px 16px');
    // The color prop overrides the theme's fill, even on a highlighted card: #123456 is 18, 52,
    // 86.
    expect(s.backgroundColor).toBe('rgb(18, 52, 86)');
    // The measured box includes padding and border, so 50 holds only while the height is counted
    // with border-box sizing.
    expect(container.querySelector('.glass-container')!.getBoundingClientRect().height).toBe(50);
  });
});

describe('AuroraBackground', () => {
  afterEach(cleanup);

  // Lists the blobs in document order, which the expected arrays rely on.
  function blobColours(container: HTMLElement): string[] {
    return [...container.querySelectorAll('.aurora-background__blob')].map(
      (b) => getComputedStyle(b).backgroundColor,
    );
  }

  it('paints the theme’s three aurora colours behind the page', async () => {
    // The beforeAll above belongs to the other group and does not run for this one.
    applyThemeMode('dark');
    finishTransitions();
    const { container } = await render(
      <div style={{ width: 390, height: 600 }}>
        <AuroraBackground>
          <p>Page</p>
        </AuroraBackground>
      </div>,
    );
    expect(blobColours(container)).toEqual([
      'rgba(0, 212, 255, 0.2)',
      'rgba(114, 9, 183, 0.2)',
      'rgba(67, 97, 238, 0.15)',
    ]);
    const blob = container.querySelector('.aurora-background__blob--2')!;
    const s = getComputedStyle(blob);
    expect([s.width, s.height, s.top, s.right]).toEqual(['400px', '400px', '200px', '-50px']);
    // The halo has the same colour as the blob's own fill, the second in the list above.
    expect(s.boxShadow).toBe('rgba(114, 9, 183, 0.2) 0px 0px 100px 50px');
  });

  // Setting a custom property to initial makes it invalid for var(), which then takes its
  // fallback. The wrapper does this for its own subtree only, so the theme on the page stays as it
  // was.
  it('falls back to blue, purple and cyan without the theme tokens', async () => {
    const { container } = await render(
      <div
        style={
          {
            '--app-aurora-1': 'initial',
            '--app-aurora-2': 'initial',
            '--app-aurora-3': 'initial',
          } as CSSProperties
        }
      >
        <AuroraBackground>
          <p>Page</p>
        </AuroraBackground>
      </div>,
    );
    expect(blobColours(container)).toEqual([
      'rgb(33, 150, 243)',
      'rgb(156, 39, 176)',
      'rgb(0, 188, 212)',
    ]);
  });
});

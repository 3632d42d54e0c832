/*
 * Draws the shared widgets together in each theme, measures the contrast of the title and the line
 * below it, and saves screenshots. Gallery lays the widgets out in two parts, which the test
 * mounts one after the other for each mode. Contrast is read from the computed colours of part 1
 * against the body's background, through luminance and contrast. Part 2 has no contrast check: it
 * focuses a field and is captured. The theme must be applied before a part is rendered, and the
 * waits must come before the captures, or the pictures show half-finished states.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/config/fonts';
import '@/config/theme.css';
import { IonButton, IonChip, IonInput, setupIonicReact } from '@ionic/react';
import { businessOutline, calendarOutline, cashOutline, documentTextOutline } from 'ionicons/icons';
import { page, userEvent } from 'vitest/browser';
import { ScaleButton } from '@/common/animations/scale_button';
import { AppPalette } from '@/config/palette';
import { applyThemeMode } from '@/config/theme_mode';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { EmptyState } from '../empty_state';
import { PillTabBar } from '../pill_tab_bar';
import { SkeletonList } from '../skeleton';
import { AuroraBackground } from './aurora_background';
import { DataListTile, InfoRow } from './compact_data_tile';
import { FilterIsland } from './filter_island';
import { GlassContainer } from './glass_container';

// Vitest hoists this call above the imports, so widgets that import the haptics module get the
// fake from the start.
vi.mock('@/platform/haptics', () => import('@/platform/haptics/fake'));

// Fixes Ionic to its Material Design look, so the gallery does not change with the platform the
// browser reports.
setupIonicReact({ mode: 'md' });

/**
 * Appending 26 to the colour adds a hex alpha: 0x26 is 38, and 38 / 255 is about 0.15. This works
 * only for a six-digit hex colour; a name or an rgb() text would make the background invalid.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      className="t-labelSmall"
      style={{ color, background: `${color}26`, padding: '4px 8px', borderRadius: 8 }}
    >
      {text}
    </span>
  );
}

/**
 * Both parts share a fixed frame of 390 by 844 px, so text wraps at the same width on every run.
 * The callbacks do nothing, since the widgets are here to be looked at.
 */
function Gallery({ part }: { part: 1 | 2 }) {
  // Builds the same two rows for both tiles; only the client differs. One caller passes a long
  // name and the other a short one, so both lengths appear in the picture.
  const rows = (client: string) => [
    <InfoRow key="c" icon={businessOutline} label="Client" value={client} />,
    <InfoRow key="d" icon={calendarOutline} label="Date" value="05-03-2024" />,
  ];
  return (
    <div style={{ width: 390, height: 844 }}>
      <AuroraBackground>
        {part === 1 ? (
          <>
            <div style={{ padding: '16px 16px 0' }}>
              <div className="tt-displaySmall">Bookings</div>
              <div className="tt-bodySmall">Marketing workspace · March 2024</div>
            </div>
            <FilterIsland
              onOpenFilters={() => {}}
              onReset={() => {}}
              activeLabels={['Dept: BIS', 'Month: March']}
            />
            <PillTabBar
              labels={['By letter', 'By job order']}
              selectedIndex={0}
              onSelect={() => {}}
            />
            <div
              style={{
                padding: '0 16px',
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 1fr)',
                gap: 12,
              }}
            >
              <DataListTile
                title="Letter 1024"
                subtitle="Received 05-03-2024"
                trailing={<Badge text="PAID" color={AppPalette.positive} />}
                rows={rows('Acme Cement Works, Dehradun Plant Number Two')}
                detailRows={[
                  <InfoRow key="a" icon={cashOutline} label="Amount" value="₹12,34,568" />,
                  <InfoRow key="j" icon={documentTextOutline} label="Job orders" value="3" />,
                ]}
                actions={[
                  <IonButton key="v" size="small">
                    View report
                  </IonButton>,
                ]}
                expandable
              />
              <DataListTile
                title="Letter 1025"
                trailing={<Badge text="PENDING" color={AppPalette.pending} />}
                rows={rows('Northern Builders')}
                detailRows={[]}
                expandable
              />
              <GlassContainer highlighted>
                <div className="tt-headlineSmall">Highlighted glass</div>
                <div className="t-caption">Caption in grey</div>
              </GlassContainer>
            </div>
          </>
        ) : (
          <>
            <div
              style={{
                padding: '16px',
                display: 'grid',
                gridTemplateColumns: 'minmax(0, 1fr)',
                gap: 12,
              }}
            >
              <IonInput fill="solid" label="Client name" labelPlacement="floating" value="Acme" />
              <IonInput
                fill="solid"
                label="Focused field"
                labelPlacement="floating"
                className="focus-me"
              />
              <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                <IonChip>BIS</IonChip>
                <IonChip aria-pressed="true">NBCC</IonChip>
                <IonButton>Submit</IonButton>
                <ScaleButton onTap={() => {}} ariaLabel="Theme">
                  <GlassContainer borderRadius={20} padding={8}>
                    ☾
                  </GlassContainer>
                </ScaleButton>
              </div>
              <div style={{ display: 'flex', gap: 6 }}>
                {Object.entries(AppPalette).map(([name, c]) => (
                  <span
                    key={name}
                    title={name}
                    style={{ width: 40, height: 24, borderRadius: 6, background: c }}
                  />
                ))}
              </div>
            </div>
            <div style={{ height: 300 }}>
              <EmptyState
                icon={documentTextOutline}
                title="No bookings found"
                subtitle="Try another month or clear the filters"
                actionLabel="Clear filters"
                onAction={() => {}}
              />
            </div>
            <SkeletonList count={2} />
          </>
        )}
      </AuroraBackground>
    </div>
  );
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It expects the rgb() or
 * rgba() text of a computed style, with channels from 0 to 255. A fourth number, the alpha, is
 * dropped, so a translucent colour is measured as if it were opaque. Text with fewer than three
 * numbers gives NaN, which fails the comparisons below.
 */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? [])
    .slice(0, 3)
    .map(Number)
    .map((c) => {
      // Undoes the sRGB gamma before the channels are weighted. For example, 128 gives s = 0.502
      // and a linear value of about 0.216, far below half.
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
 * 0.05).
 */
function contrast(a: string, b: string): number {
  // Sorting with the larger luminance first makes the order of the arguments irrelevant and keeps
  // the ratio at 1 or above.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the design-system gallery', () => {
  afterEach(cleanup);

  it.each(['light', 'dark'] as const)(
    '%s: reads clearly, and is captured for review',
    async (mode) => {
      applyThemeMode(mode);
      finishTransitions();
      const first = await render(<Gallery part={1} />);
      // Text drawn before the fonts have loaded would be captured in a fallback font.
      await document.fonts.ready;
      // A click on the title opens the expandable tile, so that its detail rows and action are in
      // the picture. The pause after it gives the tile time to unfold.
      await userEvent.click(page.getByText('Letter 1024'));
      await new Promise((r) => setTimeout(r, 350));
      finishTransitions();

      const body = getComputedStyle(document.body);
      const text = getComputedStyle(first.container.querySelector('.tt-displaySmall')!).color;
      // The ratio is taken against the body's plain colour, not against the aurora blobs or a
      // glass card. The title has to pass 7, the smaller line below it only 4.
      expect(contrast(text, body.backgroundColor)).toBeGreaterThan(7);
      const secondary = getComputedStyle(first.container.querySelector('.tt-bodySmall')!).color;
      expect(contrast(secondary, body.backgroundColor)).toBeGreaterThan(4);
      // For eyes, not for comparison: test-results/ is ignored by git.
      await page.screenshot({ path: `../../../../test-results/look/gallery-${mode}-1.png` });
      // Part 1 has to go before part 2 is mounted, or both would stand on the page in the second
      // capture.
      await first.unmount();

      const second = await render(<Gallery part={2} />);
      const focusField = second.container.querySelector('ion-input.focus-me')!;
      // ion-input is a web component that creates its inner input some time after React has
      // mounted the host element, so the test polls for it. Focusing straight away could find
      // null.
      await vi.waitFor(() => expect(focusField.querySelector('input')).not.toBeNull());
      focusField.querySelector('input')!.focus();
      // Leaves time for the floating label and the focus styling to settle before the capture.
      await new Promise((r) => setTimeout(r, 300));
      await page.screenshot({ path: `../../../../test-results/look/gallery-${mode}-2.png` });
    },
  );
});

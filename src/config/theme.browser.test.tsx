/*
 * Loads the real stylesheets into a browser page, applies theme modes to the root element and
 * compares computed styles, so it covers what the cascade makes of the variables, Ionic's own
 * rules included. Mode changes go through `apply`, which also ends the transitions they start; the
 * animation case calls `applyThemeMode` directly for the change it observes, because it needs them
 * running. The root element's classes outlast a case, so cases that depend on a starting mode set
 * it themselves.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { IonChip, IonInput, setupIonicReact } from '@ionic/react';
import { cdp } from 'vitest/browser';
import { fakeStatusBar } from '@/platform/status_bar/fake';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { applyThemeMode, currentBrightness } from './theme_mode';

// Vitest hoists this call above the imports, so a module that imports the status bar gets the fake
// from the start.
vi.mock('@/platform/status_bar', () => import('@/platform/status_bar/fake'));

// Material is the mode in which Ionic's inputs support `fill`.
setupIonicReact({ mode: 'md' });

const html = document.documentElement;
const css = (el: Element) => getComputedStyle(el);

/**
 * Without the jump to the end, computed colours would lie between the two themes while the 400 ms
 * transitions run.
 */
async function apply(mode: 'light' | 'dark' | 'system'): Promise<void> {
  applyThemeMode(mode);
  finishTransitions();
}

/**
 * Ionic's elements render after they are attached, so the host's class and the native input are
 * awaited before either is handed out.
 */
async function renderField(): Promise<{ host: HTMLElement; input: HTMLInputElement }> {
  const { container } = await render(
    <IonInput fill="solid" label="Client" labelPlacement="floating" />,
  );
  const host = container.querySelector('ion-input')!;
  await vi.waitFor(() => {
    expect(host.classList.contains('input-fill-solid')).toBe(true);
    expect(host.querySelector('input')).not.toBeNull();
  });
  return { host, input: host.querySelector('input')! };
}

/**
 * Goes through the Chrome DevTools Protocol, since a page cannot change its own
 * `prefers-color-scheme`. The setting outlasts the case, hence the reset in `afterAll`.
 */
async function emulateColorScheme(value: 'light' | 'dark'): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-color-scheme', value }],
  });
}

describe('the theme on the document', () => {
  afterEach(cleanup);
  afterAll(() => emulateColorScheme('light'));

  it('switches the classes and Ionic variables, over Ionic’s own dark palette', async () => {
    await apply('dark');
    expect([...html.classList]).toEqual(expect.arrayContaining(['theme-dark', 'ion-palette-dark']));
    expect(html.classList.contains('theme-light')).toBe(false);
    // The theme writes #050b14, but a property registered as a colour is read back in `rgb()`
    // form. The unregistered `-rgb` triplet below comes back as written.
    expect(css(html).getPropertyValue('--ion-background-color').trim()).toBe('rgb(5, 11, 20)');
    expect(css(html).getPropertyValue('--ion-color-primary').trim()).toBe('rgb(0, 212, 255)');
    expect(css(html).getPropertyValue('--ion-color-primary-rgb').trim()).toBe('0, 212, 255');
    expect(css(document.body).backgroundColor).toBe('rgb(5, 11, 20)');

    await apply('light');
    expect(html.classList.contains('ion-palette-dark')).toBe(false);
    expect(html.classList.contains('theme-light')).toBe(true);
    expect(css(document.body).backgroundColor).toBe('rgb(242, 246, 249)');
    expect(css(document.body).color).toBe('rgb(30, 41, 59)');
  });

  it('animates a change over 400 ms, ease-in-out, the aurora switching at the end', async () => {
    await apply('light');
    // A transition needs a rendered start value: the first callback runs before its frame is
    // painted, the second after it.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    applyThemeMode('dark');
    // `getAnimations` brings pending style changes up to date first, so the transitions of the
    // call above are already listed.
    const transitions = document.getAnimations().filter((a) => a instanceof CSSTransition);
    const byProperty = (name: string) =>
      transitions.find((a) => (a as CSSTransition).transitionProperty === name)!;
    const bg = byProperty('--ion-background-color').effect!.getTiming();
    expect(bg).toMatchObject({ duration: 400, easing: 'ease-in-out' });
    const aurora = byProperty('--app-aurora-1').effect!.getTiming();
    // No duration and a 400 ms delay mean that the old aurora colour holds, then flips as the
    // other colours arrive.
    expect(aurora).toMatchObject({ duration: 0, delay: 400 });
    // Halfway, the background is between the two scaffold colours.
    byProperty('--ion-background-color').currentTime = 200;
    // The clock was set to 200 of 400 ms rather than waited for. The exact mix is not asserted,
    // because the animation keeps running.
    const mid = css(document.body).backgroundColor;
    expect(mid).not.toBe('rgb(242, 246, 249)');
    expect(mid).not.toBe('rgb(5, 11, 20)');
    finishTransitions();
    expect(css(document.body).backgroundColor).toBe('rgb(5, 11, 20)');
  });

  it.each([
    [
      'dark',
      'rgb(15, 28, 46)',
      'rgba(255, 255, 255, 0.12)',
      'rgb(0, 212, 255)',
      'rgb(241, 245, 249)',
    ],
    ['light', 'rgb(248, 250, 252)', 'rgb(208, 213, 221)', 'rgb(0, 87, 255)', 'rgb(30, 41, 59)'],
  ] as const)(
    '%s: a solid text field is filled, ringed 1 px, and 1.5 px in the primary colour when focused',
    async (mode, fill, border, primary, text) => {
      await apply(mode);
      const { host, input } = await renderField();
      expect(css(host).backgroundColor).toBe(fill);
      expect(css(host).borderRadius).toBe('12px');
      // The outline is an inset shadow, so growing from 1 px to 1.5 px on focus does not move the
      // content as a wider border could.
      expect(css(host).boxShadow).toBe(`${border} 0px 0px 0px 1px inset`);
      expect(css(input).color).toBe(text);
      // Ionic's own solid style (tinted wrapper, bottom line) is off.
      const wrapper = host.querySelector('.input-wrapper')!;
      expect(css(wrapper).backgroundColor).toBe('rgba(0, 0, 0, 0)');
      expect(css(wrapper).borderBottomWidth).toBe('0px');

      input.focus();
      await vi.waitFor(() => expect(host.classList.contains('has-focus')).toBe(true));
      expect(css(host).boxShadow).toBe(`${primary} 0px 0px 0px 1.5px inset`);
      expect(css(host).backgroundColor).toBe(fill);
      input.blur();
    },
  );

  it('fills chips with the input fill in the dark theme', async () => {
    await apply('dark');
    const { container } = await render(<IonChip>BIS</IonChip>);
    const chip = container.querySelector('ion-chip')!;
    await vi.waitFor(() => expect(css(chip).backgroundColor).toBe('rgb(15, 28, 46)'));
  });

  it('follows the device’s colour scheme in system mode, and stops when a mode is chosen', async () => {
    await emulateColorScheme('light');
    await apply('system');
    expect(currentBrightness()).toBe('light');

    await emulateColorScheme('dark');
    await vi.waitFor(() => expect(html.classList.contains('theme-dark')).toBe(true));
    expect(currentBrightness()).toBe('dark');

    await emulateColorScheme('light');
    await vi.waitFor(() => expect(html.classList.contains('theme-light')).toBe(true));

    await apply('dark');
    await emulateColorScheme('light');
    await new Promise((r) => setTimeout(r, 50));
    expect(html.classList.contains('theme-dark')).toBe(true);
  });

  it('sets the status bar icons when the brightness changes, and only then', async () => {
    await apply('light');
    // Cleared after the first `apply`, whose calls depend on the brightness the case before left
    // behind.
    fakeStatusBar.reset();
    await apply('light');
    expect(fakeStatusBar.calls).toEqual([]);
    await apply('dark');
    await apply('light');
    // The recorded values are the brightness of the icons, opposite to the theme's: the dark theme
    // asks for light icons.
    expect(fakeStatusBar.calls).toEqual(['light', 'dark']);
  });
});

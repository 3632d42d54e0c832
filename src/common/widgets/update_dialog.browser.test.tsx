/*
 * Drives the update dialog in a browser, from the offer through the download to closing or
 * failing, with the service's methods replaced by spies. A test sets the stored fraction and,
 * where it downloads, a held download before it opens the dialog; it then clicks by label and
 * polls the visible text. Each test gets a fresh overlay host. The teardown order matters: a
 * pending download is rejected first, then the dialog is closed, and the spies are restored after
 * that. The last two groups take screenshots and run axe in both themes.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/config/fonts';
import '@/config/theme.css';
import '@/common/overlays/overlays.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';
import axeSource from 'axe-core/axe.min.js?raw';
import { page, userEvent } from 'vitest/browser';
import { closeAllOverlays, closeTopOverlay, OverlayHost } from '@/common/overlays/overlay_host';
import { AppException } from '@/common/utils/app_exception';
import { applyThemeMode } from '@/config/theme_mode';
import { PERMISSION_MESSAGE, UpdateInfo, UpdateService } from '@/services/update_service';
import { cleanup, finishTransitions, render } from '@/test/browser_render';
import { isUpdateDialogOpen, showUpdateDialog } from './update_dialog';

// Set before anything renders; with Ionic's animations off, opening and closing a modal adds no
// animation time to the waits.
setupIonicReact({ mode: 'md', animated: false });

/**
 * The part of axe used here; its script puts the object on `window`, where it has no type of its
 * own.
 */
interface Axe {
  run(context: ElementContext, options: RunOptions): Promise<AxeResults>;
}

/**
 * The defaults exercise the formatting: 1,572,864 bytes is 1.5 × 1024 × 1024, shown as "1.5 MB",
 * and the notes carry outer spaces to be trimmed. `changes` is spread last, so it overrides them.
 */
const offer = (changes: Partial<ConstructorParameters<typeof UpdateInfo>[0]> = {}) =>
  new UpdateInfo({
    latestVersion: '1.1.0',
    latestBuild: 16,
    forceUpdate: false,
    releaseNotes: '  • Faster bookings list\n• Letter links open their sheets  ',
    apkUrl: '/marketing-app/package/vantrel-16.apk',
    apkSize: 1_572_864,
    ...changes,
  });

/**
 * Polls every 20 ms and throws after `ms`. The check runs before the first wait, so a condition
 * that already holds costs no delay.
 */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The backdrop sits in the modal's shadow root, which a query on the document does not reach.
 * Throws when no modal is present.
 */
const backdrop = () =>
  document.querySelector('ion-modal')!.shadowRoot!.querySelector<HTMLElement>('ion-backdrop')!;
const dialog = () => document.querySelector<HTMLElement>('.update-dialog');
/**
 * Empty when no dialog is there, so it can be polled before the dialog opens or after it closes.
 */
const text = () => dialog()?.innerText ?? '';
const buttons = () =>
  [...(dialog()?.querySelectorAll('button') ?? [])].map((b) => b.innerText.trim());
/**
 * Throws when the dialog or a button with exactly this label is missing, so a wrong label fails
 * the test at the click.
 */
const click = (label: string) =>
  [...dialog()!.querySelectorAll('button')].find((b) => b.innerText.trim() === label)!.click();

/**
 * Rejects the latest held download, so that the teardown can end one a test left pending; null
 * when none was started.
 */
let unsettled: (() => void) | null = null;

/** A download the test finishes or fails by hand. */
function heldDownload() {
  // Both do nothing until the dialog starts a download: progress or an outcome sent before that is
  // lost.
  let report: (fraction: number) => void = () => {};
  let settle: { resolve(): void; reject(e: unknown): void } = { resolve() {}, reject() {} };
  const spy = vi
    .spyOn(UpdateService.instance, 'downloadAndInstall')
    .mockImplementation((_info, onProgress) => {
      report = onProgress;
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
        // On a download the test has already finished or failed this changes nothing, as a promise
        // settles once.
        unsettled = () => reject(new Error('test over'));
      });
    });
  // The functions look up `report` and `settle` when called, so after a second start they act on
  // the newer download.
  return {
    spy,
    progress: (f: number) => report(f),
    finish: () => settle.resolve(),
    fail: (e: unknown) => settle.reject(e),
  };
}

/**
 * Sets how much of the package is already on the device, from 0 (nothing) to 1 (complete). The spy
 * is returned so that a test can change the answer midway.
 */
function stored(fraction: number) {
  return vi.spyOn(UpdateService.instance, 'downloadedFraction').mockResolvedValue(fraction);
}

/** Shows the dialog; `closed` completes when it closes (returned wrapped, or awaiting would wait for it). */
async function open(info = offer()): Promise<{ closed: Promise<void> }> {
  const closed = showUpdateDialog(info);
  // Waits for the dialog's element alone. The stored fraction arrives through a promise, so tests
  // that need its line or button wait for that themselves.
  await until(() => dialog() !== null);
  return { closed };
}

beforeEach(async () => {
  // A test before this one may have left the dark theme on.
  applyThemeMode('light');
  // Ionic moves an open modal into ion-app: inside the rendered tree, where React sees its events.
  await render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
});

afterEach(async () => {
  // A dialog left open (a forced one too) is closed before the host goes.
  unsettled?.();
  unsettled = null;
  // Gives the promise handlers of the rejected download a turn before the dialog is told to close.
  await new Promise((r) => setTimeout(r, 0));
  closeAllOverlays();
  // While a dialog is open, `showUpdateDialog` hands back that dialog's promise, so one left over
  // would take the next test's place.
  await until(() => !isUpdateDialogOpen());
  vi.restoreAllMocks();
  await cleanup();
});

describe('the update dialog', () => {
  it('offers the update with its version, size and trimmed notes; "Later" closes it', async () => {
    stored(0);
    const { closed } = await open();
    expect(text()).toContain('Update available');
    expect(dialog()!.querySelector('.update-dialog__version')!.textContent).toBe(
      'v1.1.0  •  1.5 MB',
    );
    expect(dialog()!.querySelector('.update-dialog__notes')!.textContent).toBe(
      '• Faster bookings list\n• Letter links open their sheets',
    );
    expect(buttons()).toEqual(['Later', 'Update now']);
    click('Later');
    await closed;
    expect(isUpdateDialogOpen()).toBe(false);
  });

  it('leaves out the size and the notes when there are none', async () => {
    stored(0);
    await open(offer({ apkSize: 0, releaseNotes: '   ' }));
    expect(dialog()!.querySelector('.update-dialog__version')!.textContent).toBe('v1.1.0');
    expect(dialog()!.querySelector('.update-dialog__notes')).toBeNull();
  });

  // A complete package is offered for install; a part of one is shown in percent and offered to be
  // resumed.
  it.each([
    [1, 'Already downloaded — ready to install', 'Install now'],
    [0.3, '30% already downloaded — will resume', 'Resume update'],
  ])('reports a package %s on the device', async (fraction, line, button) => {
    stored(fraction);
    await open();
    await until(() => text().includes(line));
    expect(buttons()).toEqual(['Later', button]);
  });

  it('shows the progress while downloading and refuses to close, then closes when done', async () => {
    stored(0.3);
    const download = heldDownload();
    const { closed } = await open();
    await until(() => buttons().includes('Resume update'));
    click('Resume update');
    await until(() => text().includes('Downloading… 30%'));
    // 0.424 shows as 42%, in the text and in `aria-valuenow` alike.
    download.progress(0.424);
    await until(() => text().includes('Downloading… 42%'));
    expect(buttons()).toEqual([]);
    expect(dialog()!.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(
      '42',
    );

    // True although the dialog stays: the request counts as handled, even when it is refused.
    expect(closeTopOverlay()).toBe(true);
    backdrop().click();
    // Time for a wrongly accepted close to take effect; checked at once, the dialog would still be
    // there either way.
    await new Promise((r) => setTimeout(r, 100));
    expect(dialog()).not.toBeNull();

    download.finish();
    await closed;
    await until(() => dialog() === null);
  });

  it('starts at "Starting download…" without an earlier part', async () => {
    stored(0);
    heldDownload();
    await open();
    click('Update now');
    await until(() => text().includes('Starting download…'));
    // With no fraction to show yet, the track is in its busy state instead of at 0%.
    expect(dialog()!.querySelector('.update-dialog__track--busy')).not.toBeNull();
  });

  it('shows a failure without its "Exception: " prefix and offers "Retry"', async () => {
    stored(0);
    const download = heldDownload();
    await open();
    click('Update now');
    // The click must already have started the download, as `fail` has no effect before that.
    download.fail(new AppException(PERMISSION_MESSAGE));
    await until(() => buttons().includes('Retry'));
    expect(dialog()!.querySelector('[role="alert"]')!.textContent).toBe(PERMISSION_MESSAGE);
    expect(buttons()).toEqual(['Later', 'Retry']);
  });

  it('keeps a forced update open, and offers the install again when the installer comes back', async () => {
    const fraction = stored(0);
    const download = heldDownload();
    let settled = false;
    // The flag records whether the dialog's promise has completed, without the test waiting for
    // it.
    void (await open(offer({ forceUpdate: true }))).closed.then(() => (settled = true));
    expect(buttons()).toEqual(['Update now']);
    expect(closeTopOverlay()).toBe(true);
    backdrop().click();
    click('Update now');
    await until(() => text().includes('Starting download…'));
    // Changed before the download finishes, so that the dialog finds a complete package when it
    // offers the install.
    fraction.mockResolvedValue(1);
    download.finish();
    await until(() => buttons().includes('Install now'));
    expect(text()).toContain('Already downloaded — ready to install');
    // Neither the two refused closes nor the finished download has completed the promise.
    expect(settled).toBe(false);
    expect(download.spy).toHaveBeenCalledTimes(1);
    click('Install now');
    expect(download.spy).toHaveBeenCalledTimes(2);
  });

  it('shows one dialog at a time', async () => {
    stored(0);
    const { closed: first } = await open();
    const second = showUpdateDialog(offer({ latestVersion: '9.9.9' }));
    // The same promise, not merely an equal one: the second offer is dropped and its caller waits
    // on the first dialog.
    expect(second).toBe(first);
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('.update-dialog')).toHaveLength(1);
    expect(isUpdateDialogOpen()).toBe(true);
  });
});

describe('the look of the update dialog', () => {
  // Takes a picture of the offer, the download and the failure in each theme, with transitions
  // finished first so that no picture catches one halfway.
  it.each(['light', 'dark'] as const)('in %s', async (mode) => {
    applyThemeMode(mode);
    stored(0.3);
    const download = heldDownload();
    await open();
    await until(() => buttons().includes('Resume update'));
    finishTransitions();
    await page.screenshot({ path: `../../../test-results/look/update-dialog-${mode}-offer.png` });
    // A click through the browser's own input, on the button found by role and name, where `click`
    // calls the element directly.
    await userEvent.click(page.getByRole('button', { name: 'Resume update' }));
    download.progress(0.64);
    await until(() => text().includes('64%'));
    finishTransitions();
    await page.screenshot({
      path: `../../../test-results/look/update-dialog-${mode}-downloading.png`,
    });
    download.fail(new AppException('Unexpected download status 404'));
    await until(() => buttons().includes('Retry'));
    finishTransitions();
    await page.screenshot({ path: `../../../test-results/look/update-dialog-${mode}-error.png` });
    const box = dialog()!.getBoundingClientRect();
    expect(box.width).toBeGreaterThan(300);
  });
});

describe('the update dialog for assistive technology', () => {
  // Colours the dialog is given exactly that fall short of 4.5:1: the text colour at 0.6 on the
  // light surface (4.0:1) and the error red #FF2E63 on its tint (3.0:1 light, 4.3:1 dark). Only
  // they leave the contrast rule.
  const fixedColours: Record<'light' | 'dark', string[]> = {
    light: [
      '.update-dialog__version',
      '.update-dialog__later',
      '.update-dialog__status',
      '.update-dialog__error',
    ],
    dark: ['.update-dialog__error'],
  };

  // Lists axe's serious and critical findings in the dialog, one string per element with the rule,
  // its selector and the reason, so that a failing comparison with [] shows what is wrong.
  async function blocking(mode: 'light' | 'dark'): Promise<string[]> {
    const w = window as unknown as { axe?: Axe };
    // The script stays on the page, so it is added once and later calls reuse it.
    if (!w.axe) {
      const script = document.createElement('script');
      script.textContent = axeSource;
      document.head.append(script);
    }
    const axe = w.axe!;
    const include = [dialog()!];
    // One run at a time: axe refuses a second while one is under way.
    const everything = await axe.run(
      { include },
      { rules: { 'color-contrast': { enabled: false } } },
    );
    // Contrast has a run of its own because an excluded element is skipped by every rule of a run;
    // in a single run the fixed colours would hide their elements' other findings too.
    const contrast = await axe.run(
      { include, exclude: fixedColours[mode].map((s) => [s]) },
      { runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    const found: string[] = [];
    for (const { violations } of [everything, contrast]) {
      for (const v of violations) {
        // Minor and moderate findings do not fail the test.
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const n of v.nodes) found.push(`${v.id}: ${n.target.join(' ')} ${n.failureSummary}`);
      }
    }
    return found;
  }

  // One dialog is taken through its three states, and each is checked once its text or button is
  // there, since each state shows different elements.
  it.each(['light', 'dark'] as const)(
    'has no serious finding in %s while offering, downloading and failing',
    async (mode) => {
      applyThemeMode(mode);
      stored(0.3);
      const download = heldDownload();
      await open();
      await until(() => buttons().includes('Resume update'));
      finishTransitions();
      expect(await blocking(mode)).toEqual([]);
      click('Resume update');
      download.progress(0.64);
      await until(() => text().includes('64%'));
      expect(await blocking(mode)).toEqual([]);
      download.fail(new AppException('Unexpected download status 404'));
      await until(() => buttons().includes('Retry'));
      finishTransitions();
      expect(await blocking(mode)).toEqual([]);
    },
  );
});

/*
 * Drives the application in both colour themes, screen by screen, and stops at each stage to check
 * that people using assistive technology can read and operate it. Every stop goes through `audit`,
 * which lets the page settle, runs axe through `axeFindings` and then looks for nameless or
 * unreachable controls with `unnamedControls`; either list must come back empty. The `exemptions`
 * table is the shared input that narrows the axe runs by theme. `paintedContrast` covers text on
 * translucent cards by measuring real pixels. The tests arrange the fake back-end's answers first,
 * then act, wait for the state they want, and only then audit, because the checks judge whatever
 * is on screen at that moment.
 */
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { pngImage } from '../fake-backend/data/documents';
import { lettersByPerson } from '../fake-backend/data/ledger';
import { seededRequestIds } from '../fake-backend/data/verifications';
import { rateLists } from '../fake-backend/routes/rates';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import {
  openVerificationThread,
  openOnSplash,
  openTab,
  signIn,
  storeAdminSession,
  storeSession,
  tokenFor,
} from './helpers';

/**
 * The trailing slash is needed: `shot` joins this and the file name directly, so `shot(page,
 * 'profile', 'dark')` writes `/tmp/shots/a11y/profile-dark.png`.
 */
const SHOTS = '/tmp/shots/a11y/';
// With `recursive`, parent folders are created too and an existing folder is no error, so repeated
// runs and parallel workers can all execute this while the module loads. Screenshots from an
// earlier run stay until one of the same name replaces them.
mkdirSync(SHOTS, { recursive: true });

/**
 * The same two words serve as the browser's emulated colour scheme, the key that selects
 * exemptions, and the suffix of screenshot names, so they must stay values that `emulateMedia`
 * accepts.
 */
type Scheme = 'light' | 'dark';

/** A place where a rule is left out, and why. */
interface Exemption {
  /**
   * The axe rule id. It is passed to both `disableRules` and `withRules`, so it must be spelt
   * exactly as axe spells it.
   */
  rule: string;
  /**
   * A CSS selector given to axe's `exclude`. A comma list covers several elements in one entry.
   * Excluding an element takes its whole subtree out of that rule, so the selector should be as
   * narrow as the reason allows.
   */
  selector: string;
  /** Only in this theme; in both when absent. */
  scheme?: Scheme;
  /**
   * For readers only: no code looks at it, and it does not appear in a failure message.
   */
  why: string;
}

/*
 * Text whose colours the screens are given exactly (a fixed opacity of the text colour, the
 * accent on the dark page, white on a given fill) and which reads at 3:1 or more but not at
 * 4.5:1 on its background. Each is left out of the contrast rule here, only where it falls
 * short. Text in a state colour takes the shade of it that reads (src/config/text_shade.ts), and
 * nothing under 3:1 is left.
 */
const ACCENT_TEXT = 'the accent #4361EE as text';
/**
 * Both phrases are only spliced into the `why` texts below. Changing them has no effect on which
 * elements axe checks.
 */
const DIMMED_TEXT = 'the text colour at a given opacity';
/**
 * Several entries may name the same rule; `axeFindings` gathers them into one run. Their order
 * does not matter. An entry without `scheme` applies in both themes, so add `scheme` when the text
 * falls short in only one of them, or the other theme loses the check as well.
 */
const exemptions: Exemption[] = [
  {
    rule: 'color-contrast',
    selector: '.shell-nav [role="tab"][aria-selected="true"]',
    scheme: 'dark',
    why: `selected tab label in ${ACCENT_TEXT} on #050B14 (3.9:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.shell-nav [role="tab"][aria-selected="false"]',
    scheme: 'light',
    why: `tab labels in ${DIMMED_TEXT} 60 % on #F2F6F9 (3.9:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.pill-tab-bar__pill[aria-selected="false"]',
    scheme: 'light',
    why: `unselected pills in ${DIMMED_TEXT} 60 % on the track (3.4-3.7:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.booking-count-badge',
    why: `item count in ${ACCENT_TEXT} on its 10 % tint (3.2-4.2:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.notification-mark-all',
    scheme: 'dark',
    why: `"Mark all read" in ${ACCENT_TEXT} on #050B14 (3.9:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.dashboard-badge',
    why: 'white 10-point count on #FF2E63 (3.6:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.notification-row__time',
    why: `times in ${DIMMED_TEXT} 40 %, 55 % on the light cards (3.5-3.6:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.notification-row__message',
    scheme: 'light',
    why: `messages in ${DIMMED_TEXT} 60 % (4.0:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.settings-account__subtitle, .profile-tile__subtitle, .quick-action__subtitle',
    why: `menu subtitles in ${DIMMED_TEXT} 50 %, 55 % on the light aurora (3.3-4.4:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.empty-state__subtitle',
    scheme: 'light',
    why: `empty and failure texts in ${DIMMED_TEXT} 55 % on the aurora (3.3:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.booking-job-order__line',
    scheme: 'light',
    why: `job-order lines in ${DIMMED_TEXT} 50 % (3.0:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.quotation-card__caption, .quotation-card__stamps',
    scheme: 'light',
    why: `"Amount", its "Made By" partner and the stamps at 55 % of the text colour (3.5:1)`,
  },
  {
    rule: 'aria-allowed-attr',
    selector: 'ion-datetime',
    why: "the calendar of Ionic's date picker marks the chosen day's button aria-selected",
  },
  {
    rule: 'color-contrast',
    selector: '.verification-bubble__name, .verification-bubble__time',
    why: `names and times in white at 70 % on the accent #4361EE bubble, other times in ${DIMMED_TEXT} 50 % (3.0-3.3:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.verification-system',
    why: `system entries in ${DIMMED_TEXT} 60 % on grey at 20 % (3.6-4.4:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.verification-closed',
    scheme: 'light',
    why: `"Request closed — …" in ${DIMMED_TEXT} 60 % on grey at 10 % (3.8:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.verification-bubble__tag',
    why: 'the white REMINDER tag on #FF9F1C at 30 % over the accent bubble (4.2:1)',
  },
  // Ionic's select popover puts its radio group inside a list (ionic-framework#31074).
  {
    rule: 'aria-required-children',
    selector: 'ion-popover.select-popover ion-list',
    why: 'the radio group inside the list of the select popover is Ionic markup',
  },
];

/**
 * Axe grades a violation minor, moderate, serious or critical. Only the upper two fail a test; the
 * lower two are dropped without a message.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * One violated rule with the elements that broke it. These objects are compared with an empty
 * array, so their fields are what a failing test prints; that is why they carry readable text and
 * not axe's full result.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical axe violations on the page as it stands, after the exemptions. */
async function axeFindings(page: Page, scheme: Scheme): Promise<Finding[]> {
  // For the dark theme this drops the entries marked `light` and keeps both the `dark` ones and
  // those with no theme, which leaves nine selectors for `color-contrast`.
  const mine = exemptions.filter((e) => e.scheme === undefined || e.scheme === scheme);
  // The set reduces repeated rule ids to one each. In either theme the table yields three:
  // `color-contrast`, `aria-allowed-attr` and `aria-required-children`.
  const exemptRules = [...new Set(mine.map((e) => e.rule))];
  // The portal is the back-end's own page, not part of the application.
  const base = () => new AxeBuilder({ page }).exclude('iframe');
  // The first run applies every other default rule to the whole page; each exempted rule then gets
  // a run of its own. A single run with all the selectors excluded would hide those elements from
  // every rule, so an exempt tab label could, for example, lose its role checks along with its
  // contrast check. With three exempted rules, one audit makes four axe runs.
  const runs = [base().disableRules(exemptRules)];
  for (const rule of exemptRules) {
    // Each run starts from a fresh builder, because the builder's methods change its own settings.
    // Sharing one would carry the rule choice and the exclusions of one run into the next.
    let run = base().withRules([rule]);
    // Only this rule's selectors are excluded. An exemption for `ion-datetime` under
    // `aria-allowed-attr` therefore leaves the contrast check of the calendar untouched.
    for (const e of mine.filter((x) => x.rule === rule)) run = run.exclude(e.selector);
    runs.push(run);
  }
  // Findings from all runs end up in one list. No rule is reported twice, since the first run
  // disables exactly the rules that the later runs enable one at a time.
  const findings: Finding[] = [];
  for (const run of runs) {
    // The runs go one after the other, as they work on the same page. Only `violations` is read:
    // elements that axe could not decide about are listed by it under `incomplete` and do not fail
    // the audit, which is why text on the glass cards has a separate test.
    const { violations } = await run.analyze();
    for (const v of violations) {
      // Axe may give a null impact. It becomes the empty string here, which is not in `BLOCKING`,
      // so such a violation is skipped.
      if (!BLOCKING.has(v.impact ?? '')) continue;
      // One finding is kept per rule and run, with a line for each offending element. A target is
      // a list of selectors, with more than one part when the element sits inside a frame, and the
      // parts are joined with `>>`.
      findings.push({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => `${n.target.join(' >> ')}: ${n.failureSummary ?? ''}`),
      });
    }
  }
  return findings;
}

/**
 * Roles that a user operates and that a screen reader announces by name. Roles outside this set,
 * such as `img` or `heading`, are not checked for a name here. A new kind of control on a screen
 * needs its role added, or `unnamedControls` passes over it.
 */
const NAMED_ROLES = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'checkbox',
  'radio',
  'switch',
  'option',
  'combobox',
  'textbox',
  'searchbox',
]);

/**
 * The few fields used from a node of the browser's accessibility tree. All but `ignored` are
 * optional in the protocol's answer, so readers must cope with a node that has no role, no name or
 * no DOM element behind it.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/**
 * Turns a node of the accessibility tree into a piece of markup, so that a failure shows which
 * element is meant. The id belongs to the browser's debugging protocol, so the lookup goes through
 * the same kind of session and not through a page selector.
 */
async function outerHtml(cdp: CDPSession, backendNodeId?: number): Promise<string> {
  // A tree node need not have a DOM element. The control is then still reported, only without its
  // markup.
  if (!backendNodeId) return '';
  const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { backendNodeId })) as {
    outerHTML: string;
  };
  // The first 160 characters normally hold the tag and its attributes, which is enough to find the
  // element without filling the report with its whole content.
  return outerHTML.slice(0, 160);
}

/**
 * Every control the browser exposes without a name (as the accessibility tree gives them, Ionic's
 * shadow parts included), and every element with a tap handler that is neither a control itself
 * nor holds one, so that a screen reader cannot reach what a finger can.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  // Playwright offers these sessions in Chromium only, so this check, and every audit with it,
  // needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The full tree holds the names as the browser computed them, from labels, `aria-label`, content
  // and so on. Reading them here avoids working out those naming rules again from the DOM.
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const found: string[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    // Ignored nodes are not exposed to assistive technology, for instance because they are hidden,
    // so they need no name. A node without a role turns into an empty string and drops out by the
    // same test.
    if (node.ignored || !NAMED_ROLES.has(role)) continue;
    // Trimming makes a name of spaces alone count as no name.
    if ((node.name?.value ?? '').trim() !== '') continue;
    found.push(`${role} without a name: ${await outerHtml(cdp, node.backendDOMNodeId)}`);
  }
  // The session stays open until here because `outerHtml` uses it inside the loop above.
  await cdp.detach();
  // The second half runs inside the page, because React's props are live objects on the elements
  // and cannot be passed out to the test. Nothing from the surrounding module can be used in this
  // function; it has to return plain strings.
  const bare = await page.evaluate(() => {
    const controls =
      'a[href], button, input, select, textarea, summary, [role], ion-button, ion-back-button, ' +
      'ion-menu-button, ion-item, ion-fab-button, ion-select, ion-input, ion-textarea, ' +
      'ion-checkbox, ion-radio, ion-toggle, ion-segment-button, ion-chip';
    // What counts as a control is stricter for descendants than for the element itself. On the
    // element, any `role` will do; inside it, only `role="button"` or a real control. A tappable
    // `div` that merely contains a `role="img"` picture is therefore still reported, since the
    // picture gives a screen reader nothing to activate.
    const inner = controls.replace('[role]', '[role="button"]');
    const out: string[] = [];
    // This selector walks the ordinary document and does not enter shadow roots. Controls inside
    // Ionic's shadow parts are covered by the accessibility tree above.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // React keeps an element's handlers in its props on the element.
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      // The suffix of the property name differs from page load to page load, so it is found by its
      // prefix. An element that React did not render has no such property; `props` is then null
      // and the next test skips it.
      const props = key ? (el as unknown as Record<string, { onClick?: unknown }>)[key] : null;
      if (typeof props?.onClick !== 'function') continue;
      // `closest` starts at the element itself, so this skips both a hidden element and anything
      // inside a hidden one. That matters because pages that were navigated away from can stay in
      // the document with `ion-page-hidden`.
      if (el.closest('[hidden], [inert], .ion-page-hidden, [aria-hidden="true"]')) continue;
      // An element without layout boxes, such as one under `display: none`, cannot be tapped.
      if (el.getClientRects().length === 0) continue;
      // A handler on a real control is fine, and so is one on a wrapper that holds a control, as
      // the screen reader can reach that inner control instead.
      if (el.matches(controls) || el.querySelector(inner)) continue;
      out.push('tap target that is no control: ' + el.outerHTML.slice(0, 160));
    }
    return out;
  });
  // Nameless controls come before bare tap targets. The first test below reads the entries by
  // index and relies on this order.
  return [...found, ...bare];
}

/** Checks the page as it stands: no blocking axe finding, and a name on every control. */
async function audit(page: Page, scheme: Scheme, where: string) {
  // Entrances and theme changes finish first, so that colours are read as they end.
  await page.waitForTimeout(450);
  // `scheme` selects the exemptions and labels the failure; it does not switch the theme, which
  // the caller must already have done. The assertion stops at the first failure, so while axe
  // finds something the name check is not reached. `where` is the only hint in the message to
  // which stop of a long test failed, so it should be different for each stop.
  expect(await axeFindings(page, scheme), `axe on ${where} (${scheme})`).toEqual([]);
  expect(await unnamedControls(page), `controls on ${where} (${scheme})`).toEqual([]);
}

/**
 * For people to look at afterwards; nothing compares these images. Two calls with the same name in
 * one theme overwrite each other, even from different tests.
 */
async function shot(page: Page, name: string, scheme: Scheme) {
  await page.screenshot({ path: `${SHOTS}${name}-${scheme}.png` });
}

/**
 * `content` must select an `ion-content`: `scrollToBottom` is a method of that Ionic element,
 * hence the cast. A duration of 0 jumps without animation, so the position is final when the
 * promise resolves.
 */
async function scrollToBottom(page: Page, content: string) {
  await page
    .locator(content)
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/**
 * The contrast of an element's text with what is painted behind it, read off the screen: axe
 * cannot tell the backdrop of the glass cards (a backdrop filter) and leaves their text out.
 */
async function paintedContrast(target: Locator): Promise<number> {
  // The colour has to be read before the next step, which turns the text transparent; afterwards
  // the computed value would be the transparent one.
  const text = await target.evaluate((el) => getComputedStyle(el).color);
  // With the text invisible, a screenshot of the element shows just what is painted behind it.
  // `important` is needed so that a stylesheet rule marked the same way cannot win over the inline
  // value.
  await target.evaluate((el) => {
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
  });
  // Animations are disabled for the shot so that a running transition, for instance one on the
  // colour just changed, does not end up half finished in the pixels.
  const behind = await target.screenshot({ animations: 'disabled' });
  // Takes the inline override away again, so that the element is back under its stylesheet for the
  // next measurement or audit.
  await target.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));
  // The image is decoded in the browser because the canvas does the PNG work there. Arguments to
  // `evaluate` must be serialisable, so the picture travels as base64 text and is turned back into
  // bytes on the other side.
  return target.page().evaluate(
    async ([png, css]) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      // The backdrop is reduced to its average colour. Pixel data comes as four bytes each, and
      // the fourth, alpha, is left out of the sum. Two pixels with red 0 and 255, for example,
      // average to 127.5. On a gradient the result speaks for the whole element, not for its worst
      // spot.
      const mean = [0, 0, 0];
      for (let i = 0; i < pixels.length; i += 4)
        for (let c = 0; c < 3; c++) mean[c] += pixels[i + c];
      const count = pixels.length / 4;
      // Undoes the sRGB gamma curve before weighting, as WCAG's definition of contrast requires. A
      // channel of 255 becomes 1; a channel of 5 gives 5 / 255 = 0.0196, which is under the
      // threshold and is divided by 12.92 to about 0.0015.
      const linear = (v: number) => {
        const x = v / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]: number[]) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      // The computed colour is text such as `rgb(67, 97, 238)`; its first three numbers are taken
      // as red, green and blue, here 67, 97 and 238.
      const fg = luminance((css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number));
      const bg = luminance(mean.map((v) => v / count));
      // The lighter of the two goes on top, so the order of text and backdrop does not matter and
      // the result runs from 1 to 21. For #4361EE on #050B14 the luminances are about 0.159 and
      // 0.003, and 0.209 / 0.053 gives the 3.9:1 quoted in the exemptions.
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    },
    [behind.toString('base64'), text] as const,
  );
}

/**
 * Finds a modal by the heading inside it, so that it is not confused with another modal open at
 * the same time. A string matches any part of the heading, ignoring case; pass a regular
 * expression when the heading must start in a certain way.
 */
const dialogWith = (page: Page, heading: string | RegExp) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });

// A check of the checker: it plants one fault of each kind and expects both to be reported.
// Without it, a change that made `unnamedControls` return nothing, such as React storing its props
// under another key, would leave all the audits green.
test('the name check catches an unnamed icon button and a bare tap target', async ({ page }) => {
  await signIn(page);
  const home = page.locator('#dashboard-content');
  await expect(home).toBeVisible();
  // The dashboard must be clean beforehand, so that the two entries counted below can only come
  // from the elements added here.
  expect(await unnamedControls(page)).toEqual([]);
  await home.evaluate((content) => {
    const icon = document.createElement('button');
    icon.innerHTML = '<svg width="20" height="20" aria-hidden="true"></svg>';
    // As React leaves a tap handler on a plain element.
    const tile = Object.assign(document.createElement('div'), { textContent: 'Tap me' });
    // The scan looks for own properties beginning with `__reactProps$`, so any suffix works. The
    // handler need not do anything; only its being a function is tested.
    Object.assign(tile, { __reactProps$probe: { onClick: () => undefined } });
    content.prepend(icon, tile);
  });
  const found = await unnamedControls(page);
  // Exactly two: each planted element is reported once, and the button does not also turn up as a
  // bare tap target, since it has no React handler.
  expect(found).toHaveLength(2);
  expect(found[0]).toMatch(/^button without a name: <button>/);
  expect(found[1]).toMatch(/^tap target that is no control: <div>Tap me/);
});

// Every test below is registered once per theme, with the theme in its title. A change to one of
// them therefore has to hold in both.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body opens the application, so the first page already loads under the
      // right `prefers-color-scheme`. It has to agree with the `scheme` given to `audit`, which
      // would otherwise apply the other theme's exemptions.
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('splash, sign-in and the portal', async ({ page, fake }) => {
      await openOnSplash(page, fake);
      await expect(page.locator('#splash-screen')).toBeVisible();
      await audit(page, scheme, 'the splash');
      // The tab list marks the end of the splash. Waiting for it keeps the start-up from still
      // being under way when the storage is cleared next.
      await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible({ timeout: 15_000 });

      // Clearing the storage and loading again makes the application start without the session it
      // had, which brings up the sign-in form.
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      const form = visiblePage(page);
      await form.getByRole('button', { name: 'Sign In' }).click();
      await expect(form.getByText('Please enter user code')).toBeVisible();
      await audit(page, scheme, 'sign-in with empty fields');
      // Registered only after the attempt with empty fields, and before the click that sends the
      // request; added later, it would not be there when the sign-in call arrives.
      fake.controls.add({
        path: '/api/user/login',
        status: 401,
        body: { message: 'Invalid credentials' },
      });
      await form.getByRole('textbox', { name: 'User Code' }).fill('MK001');
      await form.getByRole('textbox', { name: 'Password' }).fill('wrong');
      await form.getByRole('button', { name: 'Sign In' }).click();
      await expect(form.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'sign-in refused');
      await shot(page, 'sign-in', scheme);

      await form.locator('ion-select').click();
      // Ionic shows the choices of an `ion-select` in an overlay outside the form, so it is looked
      // up from the page and not from `form`.
      await expect(page.getByRole('dialog', { name: 'Login as', exact: true })).toBeVisible();
      await audit(page, scheme, 'the role choice');
      await page.getByRole('radio', { name: 'Admin' }).click();
      await form.getByRole('button', { name: 'Open Admin Portal' }).click();
      // The heading inside the frame shows that the portal has loaded. The axe runs leave the
      // frame out, so what they judge here is the application's page around it.
      await expect(
        page.frameLocator('iframe[title="Admin portal"]').getByRole('heading'),
      ).toBeVisible();
      await audit(page, scheme, 'the portal page');
    });

    test('dashboard, drawer, notifications and account pages', async ({ page, fake }) => {
      // Twelve audits run in this test. Each waits 450 ms and makes four axe runs, so the pauses
      // alone take 5.4 seconds and there are 48 analyses, on top of all the navigation.
      test.setTimeout(120_000);
      await signIn(page);
      const dash = page.locator('#dashboard-screen');
      const summary = dash.getByRole('region', { name: 'Activity Summary' });
      await expect(summary.getByText('Activity Summary')).toBeVisible();
      await expect(dash.getByRole('img', { name: 'Booking trend' })).toBeVisible();
      await audit(page, scheme, 'the dashboard');
      await shot(page, 'dashboard', scheme);
      await scrollToBottom(page, '#dashboard-content');
      await audit(page, scheme, 'the dashboard charts');
      await dash
        .locator('#dashboard-content')
        .evaluate((el) =>
          (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
        );

      await dash.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await audit(page, scheme, 'the drawer');
      await page.keyboard.press('Escape');
      // The drawer's state is judged by whether it is in the viewport, unlike the dialogs, which
      // are expected to leave the document. It has to be gone before the next click, as it lies
      // over the page.
      await expect(page.locator('ion-menu')).not.toBeInViewport();

      await summary.getByRole('button', { name: 'Select Month & Year' }).click();
      const picker = page.locator('ion-modal.app-dialog');
      await expect(picker.getByText('Select Month & Year')).toBeVisible();
      await audit(page, scheme, 'the month picker');
      await picker.locator('ion-select').first().click();
      await expect(page.getByRole('dialog', { name: 'Year', exact: true })).toBeVisible();
      await audit(page, scheme, 'the year choice');
      await page.keyboard.press('Escape');
      // Escape closes only the list of years; the month picker beneath stays open and still needs
      // its own Cancel. Waiting for the list to go keeps it from catching that click.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await expect(picker).toHaveCount(0);

      // A failed summary shows its failure on the gradient.
      fake.controls.add({ path: '/api/meter-reading', status: 500, body: {}, times: 1 });
      await summary.getByRole('button', { name: 'Select Month & Year' }).click();
      // Apply loads the summary again, and that request receives the one failing answer registered
      // above. `picker` can be used for this second opening because a locator is looked up afresh
      // at each use.
      await picker.getByRole('button', { name: 'Apply' }).click();
      await expect(summary.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'the summary failure');
      await shot(page, 'summary-failure', scheme);

      await dash.getByRole('button', { name: /^Notifications/ }).click();
      await expect(page.locator('#notification-screen .notification-row').first()).toBeVisible();
      await audit(page, scheme, 'the notification list');
      await visiblePage(page).getByRole('button', { name: 'back' }).click();

      await openTab(page, 'Profile');
      const profile = page.locator('#profile-screen');
      await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
      await audit(page, scheme, 'the profile');
      await shot(page, 'profile', scheme);
      await profile.getByRole('button', { name: /^Settings/ }).click();
      await expect(page.locator('#settings-screen').getByText('APPEARANCE')).toBeVisible();
      await audit(page, scheme, 'the settings');
      await visiblePage(page).getByRole('button', { name: 'back' }).click();

      await profile.getByRole('button', { name: /^Change Password/ }).click();
      const form = page.locator('#change-password-screen');
      await form.getByRole('button', { name: 'Change Password' }).click();
      await expect(form.getByText('Enter your current password')).toBeVisible();
      await audit(page, scheme, 'the change of password with its rules');
      await form.getByRole('textbox', { name: 'Current password' }).fill('wrong-one');
      // `exact` is needed because names otherwise match in part and without regard to case: "New
      // password" would also find "Confirm new password", and Playwright refuses to act on two
      // matches.
      await form.getByRole('textbox', { name: 'New password', exact: true }).fill('NewPass1');
      await form.getByRole('textbox', { name: 'Confirm new password' }).fill('NewPass1');
      // No answer is registered for this request, unlike the refused sign-in: the wrong current
      // password alone has to lead to the alert.
      await form.getByRole('button', { name: 'Change Password' }).click();
      await expect(form.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'the change of password refused');
      await visiblePage(page).getByRole('button', { name: 'back' }).click();

      // The tabs of later subsystems still stand as plain pages.
      for (const tab of ['Ledger']) {
        await openTab(page, tab);
        await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
        await audit(page, scheme, `the ${tab} tab`);
      }
    });

    test('bookings', async ({ page, fake }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await openTab(page, 'Bookings');
      const screen = page.locator('#booking-dashboard-screen');
      // Expandable cards are recognised by their button role together with `aria-expanded`, so a
      // card that lost either would no longer be found here.
      const cards = (name: string) =>
        screen.getByRole('tabpanel', { name }).locator('[role="button"][aria-expanded]');
      await cards('By Letter').first().click();
      // The button belongs to an opened card, so waiting for it makes sure that the expanded
      // content is part of the audit.
      await expect(screen.getByRole('button', { name: 'Letter' }).first()).toBeVisible();
      await audit(page, scheme, 'the letters');
      await shot(page, 'bookings-letters', scheme);

      await screen.getByRole('tab', { name: 'All Bookings' }).click();
      const rows = screen.getByRole('tabpanel', { name: 'All Bookings' });
      await cards('All Bookings').first().click();
      await expect(rows.getByRole('button', { name: 'View Letter' }).first()).toBeVisible();
      await audit(page, scheme, 'all bookings');
      await shot(page, 'bookings-rows', scheme);
      await rows.locator('.status-pill', { hasText: 'PENDING' }).first().scrollIntoViewIfNeeded();
      await audit(page, scheme, 'the pending and other statuses');
      await shot(page, 'bookings-statuses', scheme);

      await rows.getByRole('button', { name: 'Filters' }).click();
      const filter = dialogWith(page, 'Filter Bookings');
      await expect(filter.getByRole('button', { name: 'Apply' })).toBeVisible();
      await audit(page, scheme, 'the filter dialog');
      // The text can occur more than once in the dialog, so only the occurrence on display is
      // clicked.
      await filter.getByText('All Departments', { exact: true }).filter({ visible: true }).click();
      await expect(page.getByRole('dialog', { name: 'Department', exact: true })).toBeVisible();
      await audit(page, scheme, 'the department choice');
      await page.getByRole('radio', { name: 'BIS' }).click();
      await filter.getByRole('button', { name: 'Cancel' }).click();
      await expect(filter).toHaveCount(0);

      const search = rows.getByRole('textbox', { name: 'Search job order / client / ref' });
      await search.fill('no such client');
      await expect(rows.getByText('No bookings found')).toBeVisible();
      await audit(page, scheme, 'no bookings');

      // The path is the by-letter one although the "All Bookings" tab is showing, because that
      // tab's search is served from it. Registering another path would leave the list loading
      // normally and the failure text would not appear.
      fake.controls.add({
        path: '/api/marketing-person/MK001/bookings/by-letter',
        status: 500,
        body: { message: 'Server Error' },
      });
      // A new search text is what triggers the load that fails. Both the message in the list and
      // the toast are awaited, so the audit sees them together.
      await search.fill('cement');
      await expect(rows.getByText('Could not load bookings')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
      await audit(page, scheme, 'a failed load');
    });

    test('reports: both tabs, the files and filter sheets', async ({ page, fake }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await openTab(page, 'Reports');
      const screen = page.locator('#reports-dashboard-screen');
      const letters = screen.getByRole('tabpanel', { name: 'By Letter' });
      const card = letters.getByRole('group').first();
      await card.getByRole('button', { name: 'Show Items' }).click();
      await expect(card.getByRole('button', { name: 'Hide Items' })).toBeVisible();
      await audit(page, scheme, 'the report letters');
      await shot(page, 'reports-letters', scheme);

      await card.getByRole('button', { name: 'Reports' }).click();
      const files = dialogWith(page, 'Files & Attachments');
      await expect(files.getByRole('button', { name: 'Main Letter' })).toBeVisible();
      await audit(page, scheme, 'the files of a letter');
      await page.keyboard.press('Escape');
      // The sheet must have left the document before the tab is switched, or it would cover the
      // tab bar.
      await expect(files).toHaveCount(0);

      await screen.getByRole('tab', { name: 'By Job Order' }).click();
      const orders = screen.getByRole('tabpanel', { name: 'By Job Order' });
      await orders.locator('[role="button"][aria-expanded]').first().click();
      await expect(orders.getByRole('button', { name: 'View Report' }).first()).toBeVisible();
      await orders.getByText('PENDING').first().scrollIntoViewIfNeeded();
      await audit(page, scheme, 'the job orders');
      await shot(page, 'reports-orders', scheme);

      await orders.getByRole('button', { name: 'Filters' }).click();
      const filter = dialogWith(page, 'Filter Reports');
      await expect(filter.getByRole('button', { name: 'Apply Filters' })).toBeVisible();
      await audit(page, scheme, 'the reports filter sheet');
      await filter.getByRole('button', { name: 'Close' }).click();
      await expect(filter).toHaveCount(0);

      const search = orders.getByRole('textbox', { name: 'Search job order / client / ref' });
      await search.fill('no such client');
      await expect(orders.getByText('No reports found')).toBeVisible();
      await audit(page, scheme, 'no reports');

      // Added after the empty search has been audited, so that only the next load, started by the
      // new search text, runs into it.
      fake.controls.add({
        path: '/api/marketing-person/MK001/reports/by-job-order',
        status: 500,
        body: { message: 'Server Error' },
      });
      await search.fill('cement');
      await expect(orders.getByText('Could not load reports')).toBeVisible();
      await audit(page, scheme, 'a failed reports load');
    });

    test('pending reports: both tabs, selection, the filter sheet and the dialog', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await page.locator('#dashboard-screen').getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await page.locator('ion-menu ion-item', { hasText: 'Pending' }).first().click();
      const screen = page.locator('#pending-dashboard-screen');
      const refs = screen.getByRole('tabpanel', { name: 'By Reference' });
      await refs.locator('[role="button"][aria-expanded]').first().click();
      await expect(refs.getByRole('button', { name: 'Letter' }).first()).toBeVisible();
      await audit(page, scheme, 'the pending references');
      await shot(page, 'pending-references', scheme);

      await screen.getByRole('tab', { name: 'By Job Order' }).click();
      const jobs = screen.getByRole('tabpanel', { name: 'By Job Order' });
      const first = jobs.locator('[role="button"][aria-expanded]').first();
      await expect(first).toBeVisible();
      // `boundingBox` returns null for an element that is not shown; the visibility check just
      // before is what makes the `!` hold. The 700 ms between press and release turn this into a
      // long press, which starts the selection with this one job order, hence the "(1 Items)"
      // awaited next.
      const box = (await first.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect(screen.getByRole('button', { name: 'Dispatch (1 Items)' })).toBeVisible();
      await audit(page, scheme, 'the pending job orders in selection mode');

      await screen.getByRole('button', { name: 'Dispatch (1 Items)' }).click();
      const dispatch = dialogWith(page, 'Mark as Dispatched');
      await expect(dispatch.getByRole('button', { name: 'Confirm' })).toBeVisible();
      await audit(page, scheme, 'the dispatch dialog');
      await shot(page, 'pending-dialog', scheme);
      await dispatch.getByRole('button', { name: 'Cancel' }).click();
      await expect(dispatch).toHaveCount(0);
      await screen.getByRole('button', { name: 'Cancel' }).click();

      await jobs.getByRole('button', { name: 'Filters' }).click();
      const filter = dialogWith(page, 'Filter Pending');
      // Both choices are switched on so that the audit sees controls in their selected state. The
      // sheet is then closed without applying them.
      await filter.getByText('Overdue Only').click();
      await filter.getByRole('button', { name: 'NBCC' }).click();
      await audit(page, scheme, 'the pending filter sheet');
      await filter.getByRole('button', { name: 'Close' }).click();
      await expect(filter).toHaveCount(0);
    });

    test('dispatched and handed-over reports: both tabs, selection, the sheet and the dialog', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await page.locator('#dashboard-screen').getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await page.locator('ion-menu ion-item', { hasText: 'Dispatched / HO' }).first().click();
      const screen = page.locator('#dispatched-handover-screen');
      const dispatched = screen.getByRole('tabpanel', { name: 'Dispatched' });
      const card = dispatched.locator('.handover-card').first();
      // Opened for the audit of its content and closed again by the second click further down, so
      // that the long press starts from a folded card.
      await card.click();
      await expect(card).toHaveAttribute('aria-expanded', 'true');
      await expect(card.getByText(/^Dispatched: /).first()).toBeVisible();
      await audit(page, scheme, 'the dispatched letters');
      await shot(page, 'handover-dispatched', scheme);

      await card.click();
      const box = (await card.boundingBox())!;
      // The press goes 20 pixels below the card's top edge and not to its middle, so it lands on
      // the head of the card whatever its height. A card at y = 300 is pressed at y = 320.
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      // A letter brings all its items into the selection, so the count depends on the data and is
      // matched as any number, unlike the single job order of the pending reports.
      const bar = screen.getByRole('button', { name: /^Hand Over \(\d+ Items\)$/ });
      await expect(bar).toBeVisible();
      await audit(page, scheme, 'the dispatched letters in selection mode');

      await bar.click();
      const handOver = dialogWith(page, 'Mark as Handed Over');
      await expect(handOver.getByRole('button', { name: 'Confirm' })).toBeVisible();
      await audit(page, scheme, 'the hand-over dialog');
      await shot(page, 'handover-dialog', scheme);
      await handOver.getByRole('button', { name: 'Cancel' }).click();
      await expect(handOver).toHaveCount(0);
      await screen.getByRole('button', { name: 'Cancel' }).click();

      await screen.getByRole('tab', { name: 'Hand Over' }).click();
      const handed = screen.getByRole('tabpanel', { name: 'Hand Over' });
      const done = handed.locator('.handover-card').first();
      await done.click();
      await expect(done.getByText(/^Handed Over To: /).first()).toBeVisible();
      await audit(page, scheme, 'the handed-over letters');
      await shot(page, 'handover-handed', scheme);

      await handed.getByRole('button', { name: 'Filters' }).click();
      const filter = dialogWith(page, 'Filter Reports');
      await expect(filter.getByRole('button', { name: 'Apply Filters' })).toBeVisible();
      await audit(page, scheme, 'the dispatched reports filter sheet');
      await filter.getByRole('button', { name: 'Close' }).click();
      await expect(filter).toHaveCount(0);
    });

    test('invoices: both tabs, the filter sheet and the raise sheet', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await page.locator('#dashboard-screen').getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).click();
      const screen = page.locator('#invoice-list-screen');
      const generated = screen.getByRole('tabpanel', { name: 'Generated' });
      const titles = generated.locator('[role="button"][aria-expanded]');
      // `all()` does not wait, it returns what is there at that moment. Without this wait the loop
      // below could run over an empty list.
      await expect(titles.first()).toBeVisible();
      // Cards opened until one can raise: its actions and a request's state show.
      const raisable = generated
        .locator('.paged-tab-panel__row')
        .filter({ has: page.getByRole('button', { name: 'Payment Verify' }) });
      // Cards are clicked in order until a "Payment Verify" button turns up. If the third card is
      // the first to offer one, three are clicked and the rest stay as they were. If none does,
      // the loop simply ends and the click on `raisable.first()` is what fails.
      for (const title of await titles.all()) {
        await title.click();
        if ((await raisable.count()) > 0) break;
      }
      await audit(page, scheme, 'the generated invoices');
      await shot(page, 'invoices-generated', scheme);

      await raisable.first().getByRole('button', { name: 'Payment Verify' }).click();
      const raise = dialogWith(page, /^Payment Verify · /);
      await expect(raise.getByRole('button', { name: 'Send Verification Request' })).toBeVisible();
      await audit(page, scheme, 'the raise sheet');
      await shot(page, 'invoices-raise', scheme);
      await raise.getByRole('button', { name: 'Close' }).click();
      await expect(raise).toHaveCount(0);

      // `exact` leaves out buttons whose longer names merely contain the word.
      await generated.getByRole('button', { name: 'Filters', exact: true }).click();
      const filter = dialogWith(page, 'Filter Invoices');
      await expect(filter.getByRole('button', { name: 'Apply Filters' })).toBeVisible();
      await audit(page, scheme, 'the invoices filter sheet');
      await shot(page, 'invoices-filter', scheme);
      await filter.getByRole('button', { name: 'Close' }).click();
      await expect(filter).toHaveCount(0);

      await screen.getByRole('tab', { name: 'Pending' }).click();
      const pending = screen.getByRole('tabpanel', { name: 'Pending' });
      await pending.locator('[role="button"][aria-expanded]').first().click();
      await expect(pending.getByRole('button', { name: 'Generate' })).toBeVisible();
      await audit(page, scheme, 'the pending invoices');
      await shot(page, 'invoices-pending', scheme);
    });

    test('state colours on the glass cards read on what is behind them', async ({ page }) => {
      await signIn(page);
      const words = page.locator('#dashboard-screen .bento-card__big');
      await words.last().scrollIntoViewIfNeeded();
      // `paintedContrast` has no wait of its own, so the same pause as in `audit` is made here;
      // otherwise the pixels could be taken in the middle of an entrance.
      await page.waitForTimeout(450);
      // Large text: 3:1.
      for (const word of await words.all()) {
        // The measured word is used as the assertion's message, so a failure names the text that
        // does not read.
        expect(await paintedContrast(word), await word.innerText()).toBeGreaterThanOrEqual(3);
      }
      await page
        .locator('#dashboard-content')
        .evaluate((el) =>
          (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
        );
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Quotations' }).click();
      const amounts = page.locator('#quotation-list-screen .quotation-card__amount');
      await expect(amounts.first()).toBeVisible();
      await page.waitForTimeout(450);
      // Three amounts at most are enough as a sample, since each costs a screenshot. The bound is
      // 4.5:1 here, WCAG's minimum for text of ordinary size, against 3:1 for the large words
      // above.
      for (const amount of (await amounts.all()).slice(0, 3)) {
        expect(await paintedContrast(amount), await amount.innerText()).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('quotations, held jobs and the enquiry', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Quotations' }).click();
      const quotations = page.locator('#quotation-list-screen');
      // Waiting for the full ten cards, and not just the first, means that the audit covers the
      // loaded page of the list.
      await expect(quotations.locator('.quotation-card')).toHaveCount(10);
      await audit(page, scheme, 'the quotations');
      await quotations.getByRole('button', { name: 'Filter' }).click();
      const filter = dialogWith(page, 'Filter by Date');
      await expect(filter.getByRole('button', { name: 'Apply' })).toBeVisible();
      await audit(page, scheme, 'the quotation filter');
      await filter.getByRole('button', { name: 'Clear' }).click();
      await expect(filter).toHaveCount(0);
      await quotations.locator('ion-back-button').click();

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Hold & Cancelled' }).click();
      const hold = page.locator('#hold-cancelled-screen');
      await expect(hold.locator('.hold-card')).toHaveCount(10);
      await audit(page, scheme, 'the held and cancelled jobs');
      await shot(page, 'hold-cancelled', scheme);
      await hold
        .locator('.hold-card')
        .first()
        .getByRole('button', { name: 'Submit Enquiry' })
        .click();
      const enquiry = dialogWith(page, /Submit Enquiry/);
      await enquiry.locator('textarea').fill('Client sent a fresh sample.');
      // The wait for the file chooser starts before the click and is awaited after it. Started
      // afterwards, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await enquiry.getByRole('button', { name: 'Add File' }).click();
      await (
        await chooser
      ).setFiles([{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('x') }]);
      await expect(enquiry.getByText('photo.jpg')).toBeVisible();
      await audit(page, scheme, 'the enquiry dialog');
    });

    test('payments, the close and history sheets, and the statement period', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await openTab(page, 'Payments');
      const payments = page.locator('#payments-screen');
      await expect(payments.locator('.payment-card').first()).toBeVisible();
      await audit(page, scheme, 'the payments register');
      await shot(page, 'payments', scheme);

      await payments.getByRole('button', { name: 'Close', exact: true }).click();
      const review = dialogWith(page, 'Review & Close');
      await expect(review.getByText('Cash collected since the last close.')).toBeVisible();
      await audit(page, scheme, 'the close sheet');
      await page.keyboard.press('Escape');
      await expect(review).toHaveCount(0);

      await payments.getByRole('button', { name: 'History' }).click();
      const history = dialogWith(page, 'Close history');
      await expect(history.locator('.payments-history__row').first()).toBeVisible();
      await audit(page, scheme, 'the close history');
      await page.keyboard.press('Escape');
      await expect(history).toHaveCount(0);

      await payments.getByRole('button', { name: 'Statement' }).click();
      const period = dialogWith(page, 'Statement period');
      await expect(period.getByRole('button', { name: 'Apply' })).toBeVisible();
      await audit(page, scheme, 'the statement period');
      await period.getByRole('button', { name: /^From/ }).click();
      const picker = dialogWith(page, 'From');
      // Ionic sets this class once the calendar has been built. An audit before that would look at
      // an unfinished picker, and the `aria-allowed-attr` exemption is about exactly this
      // calendar.
      await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
      await audit(page, scheme, 'the date picker');
      // The date picker lies on top of the period dialog, so it is cancelled first and the dialog
      // under it second.
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await period.getByRole('button', { name: 'Cancel' }).click();
      await expect(period).toHaveCount(0);
    });

    test('the payment form, the letter links, the detail and the share register', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await openTab(page, 'Payments');
      const payments = page.locator('#payments-screen');
      await expect(payments.locator('.payment-card').first()).toBeVisible();

      await payments.getByRole('button', { name: 'Add' }).click();
      const form = page.locator('#payment-form-screen');
      await form.getByRole('textbox', { name: 'Amount received' }).fill('2500');
      await form.getByRole('button', { name: 'UPI' }).click();
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Take a photo' }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'receipt.png', mimeType: 'image/png', buffer: pngImage(8, 8, [0, 0, 0]) },
      ]);
      // The preview appears only once the chosen image has been taken in, so it must be a real
      // picture; `pngImage` supplies one.
      await expect(form.getByRole('img', { name: 'Payment proof 1' })).toBeVisible();
      await audit(page, scheme, 'the payment form');
      await form.getByRole('button', { name: /Search job order/ }).click();
      const links = page.locator('#letter-link-screen');
      await links.getByRole('textbox', { name: 'Search…' }).fill('/QC/');
      await links.getByRole('checkbox').first().check();
      await audit(page, scheme, 'the letter links');
      // The two steps back lead through the form to the register without saving, so the payment
      // filled in above is not added before the detail is opened.
      await links.getByRole('button', { name: 'back' }).click();
      await form.getByRole('button', { name: 'back' }).click();

      await payments.locator('.payment-card').first().click();
      const detail = page.locator('#payment-detail-screen');
      await expect(detail.getByText(/^Linked letters/)).toBeVisible();
      await audit(page, scheme, 'the payment detail');
      await detail.getByRole('button', { name: 'Delete' }).click();
      const question = dialogWith(page, 'Delete this receipt?');
      await expect(question.getByText('This cannot be undone.')).toBeVisible();
      await audit(page, scheme, 'the delete question');
      // Cancelled on purpose: the detail page must still exist for the step back to the register.
      await question.getByRole('button', { name: 'Cancel' }).click();
      await detail.getByRole('button', { name: 'back' }).click();

      await payments.getByRole('button', { name: 'Share with admins' }).click();
      const shares = page.locator('#payment-shares-screen');
      await expect(shares.getByText('Can view and close this register')).toBeVisible();
      await audit(page, scheme, 'the share register');
      await shares.getByRole('button', { name: 'Add admin' }).click();
      const admins = dialogWith(page, 'Share with an admin');
      await expect(admins.getByText('Accounts Head')).toBeVisible();
      await audit(page, scheme, 'the admin sheet');
    });

    test('the letter and invoice sheets', async ({ page, fake }) => {
      const letters = lettersByPerson(fake.state).get(DEMO_USER_CODE)!;
      // The letter is picked from the same state the fake back-end answers from, so its id and
      // reference are valid in the addresses opened below. The `!` relies on the seeded data
      // holding at least one letter with an invoice for this user.
      const invoiced = letters.find((l) => l.invoice_url !== null)!;
      // Stores a session directly instead of going through the form, since the test enters by
      // address. The token and the session must name the same user, 101 in both places.
      await storeSession(page, {
        token: tokenFor(fake, 101, 3600),
        userType: 'user',
        userId: 101,
        userCode: DEMO_USER_CODE,
      });
      // Letter and invoice sheets share the `app-sheet` class, so the heading tells them apart.
      const sheet = (title: string) =>
        page
          .locator('ion-modal.app-sheet')
          .filter({ has: page.getByRole('heading', { name: title }) });
      await page.goto('/letter-doc/' + invoiced.id);
      await expect(
        sheet('Letter detail').getByRole('heading', { name: invoiced.reference_no }),
      ).toBeVisible();
      await audit(page, scheme, 'the letter sheet');
      await sheet('Letter detail').getByRole('button', { name: 'Close' }).click();
      await page.goto('/invoice-letters/' + invoiced.id);
      await expect(sheet('Invoice detail').getByText('Outstanding')).toBeVisible();
      await audit(page, scheme, 'the invoice sheet');
    });

    test('the verification thread: open, closed and failed', async ({ page, fake }) => {
      // Taken by position, so this depends on the order in which the seeding returns the ids. The
      // open request comes last in the test because its load is made to fail.
      const [open, urgent, verified] = seededRequestIds(DEMO_USER_CODE);
      await signIn(page);
      const thread = page.locator('#payment-verification-thread-screen');
      await openVerificationThread(page, fake, urgent);
      await expect(
        thread.getByRole('button', { name: 'Wait 24h between reminders' }),
      ).toBeVisible();
      await audit(page, scheme, 'an open thread');
      await shot(page, 'verification-thread', scheme);
      await thread.locator('ion-back-button').click();
      // The screen is found by its id, so the previous thread has to be gone before another is
      // opened; with both in the document the locator would match two elements and throw.
      await expect(thread).toHaveCount(0);

      await openVerificationThread(page, fake, verified);
      await expect(thread.getByText('Request closed — VERIFIED')).toBeVisible();
      await audit(page, scheme, 'a closed thread');
      await thread.locator('ion-back-button').click();
      await expect(thread).toHaveCount(0);

      // The path carries one request's id, so only this thread fails to load. The retry button
      // shows that its failure state has been reached.
      fake.controls.add({
        path: `/api/marketing-person/${DEMO_USER_CODE}/payment-verifications/${open}`,
        status: 500,
        body: { message: 'Down' },
      });
      await openVerificationThread(page, fake, open);
      await expect(thread.getByRole('button', { name: 'Retry' })).toBeVisible();
      await audit(page, scheme, 'a thread that failed to load');
    });

    test('rate lists by party, by product and one list', async ({ page, fake }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Rate List' }).click();
      const rates = page.locator('#rate-lists-screen');
      const byParty = rates.getByRole('tabpanel', { name: 'By party' });
      await expect(byParty.getByRole('button', { name: 'Signed copy' }).first()).toBeVisible();
      await audit(page, scheme, 'the rate lists by party');

      await rates.getByRole('tab', { name: 'Search product' }).click();
      const byProduct = rates.getByRole('tabpanel', { name: 'Search product' });
      await byProduct.getByRole('textbox', { name: 'Search product or IS code…' }).fill('strength');
      await expect(byProduct.locator('.rate-party-rate').first()).toBeVisible();
      await audit(page, scheme, 'a product across the rate lists');

      await rates.getByRole('tab', { name: 'By party' }).click();
      // Chosen from the fake's data to have both a signed scan and a title, so that the detail
      // page has these optional parts to show when it is audited.
      const signed = rateLists(fake.state).find((l) => l.scan_url && l.title)!;
      await byParty.getByRole('button', { name: new RegExp('^' + signed.party_name) }).click();
      const list = page.locator('#rate-list-detail-screen');
      await expect(list.locator('.rate-heading')).toBeVisible();
      await audit(page, scheme, 'one rate list');
    });

    test('the document library, a folder, the media grid and the certificates', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Documents' }).click();
      const documents = page.locator('#documents-screen');
      const folders = documents.getByRole('list', { name: 'Folders' });
      await expect(folders.getByRole('button').first()).toBeVisible();
      await audit(page, scheme, 'the document folders');

      await folders.getByRole('button', { name: /^Noida/ }).click();
      // The count in the heading comes from the seeded documents, and so does the one on the media
      // button below; both must be changed here if that data changes.
      await expect(documents.getByRole('heading', { name: 'Noida (2)' })).toBeVisible();
      await audit(page, scheme, 'a document folder');

      await documents.getByRole('button', { name: 'Test media (4)' }).click();
      await documents.getByRole('button', { name: 'All', exact: true }).click();
      await expect(documents.getByRole('list', { name: 'Media' })).toBeVisible();
      await audit(page, scheme, 'the media grid');

      await documents.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Certificates' }).click();
      const certificates = page.locator('#certificates-screen');
      await expect(
        certificates.getByRole('button', { name: 'Share with client' }).first(),
      ).toBeVisible();
      await audit(page, scheme, 'the certificates');
    });

    test('my ledger: the three views, the period sheet and a drill list', async ({ page }) => {
      await signIn(page);
      await openTab(page, 'Ledger');
      const ledger = page.locator('#ledger-screen');
      // Limits a lookup to one view's panel, so that equal texts in the other views cannot be
      // matched by mistake.
      const view = (name: string) => ledger.getByRole('tabpanel', { name });
      await expect(ledger.getByRole('img', { name: /^Trend: / })).toBeVisible();
      await audit(page, scheme, 'the ledger month-wise');

      await ledger.getByRole('tab', { name: 'Bookings' }).click();
      await expect(
        view('Bookings')
          .getByRole('button', { name: /letters →$/ })
          .first(),
      ).toBeVisible();
      await audit(page, scheme, 'the ledger bookings');

      await ledger.getByRole('tab', { name: 'Ageing' }).click();
      await expect(view('Ageing').getByRole('textbox', { name: 'Search client' })).toBeVisible();
      await audit(page, scheme, 'the ledger ageing');

      await ledger.getByRole('button', { name: 'Change period' }).click();
      // This sheet is found by its `aria-label`, not by a heading as `dialogWith` does.
      const sheet = page.locator('ion-modal[aria-label="Choose period"]');
      await expect(sheet.getByRole('button', { name: 'Apply — Till Now' })).toBeVisible();
      await audit(page, scheme, 'the ledger period sheet');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      await ledger.getByRole('tab', { name: 'Month-wise' }).click();
      await view('Month-wise')
        .getByRole('button', { name: /^Invoiced/ })
        .first()
        .click();
      const drill = page.locator('ion-modal.app-sheet');
      await expect(drill.getByRole('textbox', { name: 'Search invoice / client' })).toBeVisible();
      await audit(page, scheme, 'a ledger drill list');
    });

    test('insights: the three tabs, the period sheet and the target dialog', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: /^Insights$/ }).click();
      const insights = page.locator('#insights-screen');
      const tab = (name: string) => insights.getByRole('tabpanel', { name });
      await expect(tab('Clients').locator('.insights-client').first()).toBeVisible();
      // The dormant clients are the ones still owing, with their ageing bars.
      await tab('Clients').getByRole('button', { name: 'Dormant', exact: true }).click();
      await audit(page, scheme, 'the insights clients');

      await insights.getByRole('tab', { name: 'Outstanding' }).click();
      await expect(tab('Outstanding').getByText('Total Outstanding')).toBeVisible();
      await audit(page, scheme, 'the insights outstanding');

      await insights.getByRole('tab', { name: 'Performance' }).click();
      await expect(tab('Performance').getByRole('region', { name: 'Monthly trend' })).toBeVisible();
      await audit(page, scheme, 'the insights performance');

      await insights.getByRole('button', { name: /Change$/ }).click();
      const sheet = page.locator('ion-modal[aria-label="Choose period"]');
      await expect(sheet.getByRole('button', { name: 'Apply — Till Now' })).toBeVisible();
      await audit(page, scheme, 'the insights period sheet');
      // Picking a financial year closes the sheet at once, without Apply; the wait below confirms
      // this before the target dialog is opened.
      await sheet.getByRole('button', { name: /^FY / }).first().click();
      await expect(sheet).toHaveCount(0);

      await tab('Performance')
        .getByRole('region', { name: 'Booking Target' })
        .getByRole('button', { name: 'Set' })
        .click();
      const target = dialogWith(page, 'Booking Target');
      // Text that is no number makes Save show the alert instead of closing the dialog, so the
      // audit covers the dialog with its error.
      await target.getByRole('textbox', { name: 'Amount (0 to clear)' }).fill('abc');
      await target.getByRole('button', { name: 'Save' }).click();
      await expect(target.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'the target dialog');
    });

    test('global search: results and nothing found; a client, its invoice and its documents', async ({
      page,
    }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const search = page.locator('#global-search-screen');
      const field = search.getByRole('textbox', { name: 'Search clients, letters, invoices…' });
      await field.fill('zz');
      await expect(search.getByText('Nothing found')).toBeVisible();
      await audit(page, scheme, 'a search that found nothing');
      // Invoices, letters (with their PDF buttons) and job orders; then a client.
      await field.fill('26');
      await expect(search.getByRole('region', { name: 'Job orders' })).toBeVisible();
      await audit(page, scheme, 'the search results');
      await field.fill('Military');
      const client = search
        .getByRole('region', { name: 'Clients' })
        .getByRole('button', { name: /^Military/ });
      await expect(client).toBeVisible();
      await audit(page, scheme, 'a client found');
      await client.click();
      const detail = page.locator('#client-detail-screen');
      const invoice = detail.getByRole('region', { name: 'Open invoices' }).getByRole('button');
      // The locator stands for every button in the region, and this assertion throws when there is
      // more than one. The client searched for must therefore have exactly one open invoice in the
      // seeded data.
      await expect(invoice).toBeVisible();
      await audit(page, scheme, 'the client detail');

      await invoice.click();
      // The document chooser opens while the invoice sheet has not been closed, and both have the
      // same class. Filtering by heading keeps the two apart.
      const sheet = (title: string | RegExp) =>
        page
          .locator('ion-modal.app-sheet')
          .filter({ has: page.getByRole('heading', { name: title }) });
      await expect(sheet(/^INV\//).getByRole('button', { name: /^Reports/ })).toBeVisible();
      await audit(page, scheme, 'the invoice sheet');
      await sheet(/^INV\//)
        .getByRole('button', { name: /^Reports/ })
        .click();
      await expect(sheet('Reports').getByRole('listitem').first()).toBeVisible();
      await audit(page, scheme, 'the document chooser');
    });

    test('the dashboard and drawer of another role', async ({ page, fake }) => {
      // The session is stored before the first navigation, so that the application starts in the
      // other role and never shows the sign-in form.
      await storeAdminSession(page, fake);
      await page.goto('/');
      const dash = page.locator('#dashboard-screen');
      await expect(dash.getByRole('heading', { name: 'Office Admin' })).toBeVisible();
      await expect(dash.getByText('No revenue data')).toBeVisible();
      await audit(page, scheme, 'the reduced dashboard');
      await dash.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await audit(page, scheme, 'the reduced drawer');
      // The drawer is closed before the tab bar is used, as it would otherwise lie over the page.
      await page.keyboard.press('Escape');
      await openTab(page, 'Expenses');
      await expect(page.getByRole('tabpanel', { name: 'Expenses' })).toBeVisible();
      await audit(page, scheme, 'the Expenses tab');
    });
  });
}

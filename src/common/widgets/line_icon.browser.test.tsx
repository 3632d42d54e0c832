/*
 * Checks icon masks by drawing them and reading pixels, and checks that LineIcon shares one CSS
 * class per icon. alphaAt turns the CSS text from iconMask back into an image, so the tests judge
 * what is painted rather than the SVG source. The LineIcon test mounts its own React root in the
 * document and removes it at the end.
 */
import { calendarOutline, person } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { iconMask, LineIcon } from './line_icon';

/** The alpha of the mask image at (x, y) of the icon's 512-unit box, drawn 128 px wide. */
async function alphaAt(mask: string, points: [number, number][]): Promise<number[]> {
  // Takes the data URL out of the url("...") wrapper. The mask "none" does not match, so alphaAt
  // would throw on it.
  const url = /^url\("(.*)"\)$/.exec(mask)![1];
  const image = new Image(128, 128);
  image.src = url;
  // The image must be decoded before it is drawn, or the canvas could stay empty and every alpha
  // be 0.
  await image.decode();
  const canvas = Object.assign(document.createElement('canvas'), { width: 128, height: 128 });
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, 128, 128);
  // 512 units on 128 px makes 4 units a pixel, so (48, 300) is read at (12, 75).
  return points.map(([x, y]) => context.getImageData(x / 4, y / 4, 1, 1).data[3]);
}

describe('iconMask', () => {
  it('draws an outline icon as outlines, as ion-icon does', async () => {
    // The calendar's frame runs along x = 48; inside it, above the rule at y = 160, is empty.
    const [edge, inside] = await alphaAt(iconMask(calendarOutline), [
      [48, 300],
      [102, 130],
    ]);
    expect(edge).toBeGreaterThan(200);
    expect(inside).toBe(0);
  });

  it('draws a filled icon filled, and gives each icon one image', async () => {
    const mask = iconMask(person);
    expect(iconMask(person)).toBe(mask);
    // The middle of the head.
    expect(await alphaAt(mask, [[256, 140]])).toEqual([255]);
  });

  it('draws nothing for what is not an icon of the set', () => {
    // A bare name lacks the data URL prefix, so iconMask is left with no SVG to wrap.
    expect(iconMask('person')).toBe('none');
  });
});

describe('LineIcon', () => {
  it('draws each icon through one class of a shared sheet, not a style of its own', async () => {
    const host = document.createElement('div');
    // The host must be in the document, since the shared sheet does not style detached elements.
    document.body.append(host);
    const root = createRoot(host);
    // flushSync makes React commit before the next line; a plain render would leave the host empty
    // when it is queried.
    flushSync(() =>
      root.render(
        <>
          <LineIcon icon={calendarOutline} />
          <LineIcon icon={calendarOutline} className="extra" />
          <LineIcon icon={person} />
        </>,
      ),
    );
    const [a, b, c] = [...host.querySelectorAll<HTMLElement>('.line-icon')];
    expect(a.getAttribute('style')).toBeNull();
    // Finds the numbered class by its prefix. The numbers follow the order in which icons are
    // first used, so the test compares classes instead of expecting a fixed one.
    const own = (el: HTMLElement) => [...el.classList].find((n) => n.startsWith('line-icon--'));
    expect(own(a)).toBe(own(b));
    expect(own(c)).not.toBe(own(a));
    expect(b.classList).toContain('extra');
    expect(getComputedStyle(a).getPropertyValue('--line-icon')).toBe(iconMask(calendarOutline));
    expect(getComputedStyle(c).getPropertyValue('--line-icon')).toBe(iconMask(person));
    root.unmount();
    host.remove();
  });
});

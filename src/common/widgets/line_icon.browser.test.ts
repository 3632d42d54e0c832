import { calendarOutline, person } from 'ionicons/icons';
import { iconMask } from './line_icon';

/** The alpha of the mask image at (x, y) of the icon's 512-unit box, drawn 128 px wide. */
async function alphaAt(mask: string, points: [number, number][]): Promise<number[]> {
  const url = /^url\("(.*)"\)$/.exec(mask)![1];
  const image = new Image(128, 128);
  image.src = url;
  await image.decode();
  const canvas = Object.assign(document.createElement('canvas'), { width: 128, height: 128 });
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, 128, 128);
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
    expect(iconMask('person')).toBe('none');
  });
});

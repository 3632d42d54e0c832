/*
 * Runs BrowserImagePicker in a real page, playing the user's part. The pick helper starts a
 * capture, waits for the hidden input to appear, then fires either the change or the cancel event
 * on it and returns the result. The tests feed it a generated picture and check the JPEG that
 * comes out, its size at two qualities and the life of its preview address.
 */
import { BrowserImagePicker } from './browser';

/** A picture of random pixels, so that the JPEG quality shows in its size. */
async function noisyPng(width = 160, height = 120): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // The values look noisy but repeat exactly on every run, staying within 0 to 250: the first
  // three are 0, 138 and 25.
  for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7919) % 251;
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'receipt.png', { type: 'image/png' });
}

/** The camera input the picker puts on the page, once it is there. */
async function cameraInput(): Promise<HTMLInputElement> {
  // Looks up to 100 times, 10 ms apart, so a missing input fails after about a second.
  for (let i = 0; i < 100; i++) {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no camera input');
}

async function pick(file: File | null, quality = 55) {
  // Not awaited yet: the promise settles only after an event on the input, which is fired further
  // down.
  const photo = new BrowserImagePicker().takePhoto({ quality });
  const input = await cameraInput();
  expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
  if (file) {
    // An input accepts only a FileList, which a script gets through DataTransfer. Setting it fires
    // no event, so change is dispatched by hand.
    const transfer = new DataTransfer();
    transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  } else {
    input.dispatchEvent(new Event('cancel'));
  }
  const taken = await photo;
  // A leftover input would be found by the next cameraInput call, which would then fire its event
  // on the wrong element.
  expect(document.querySelector('input[type="file"]')).toBeNull();
  return taken;
}

describe('BrowserImagePicker', () => {
  it('gives no photo when the capture is cancelled', async () => {
    expect(await pick(null)).toBeNull();
  });

  it('writes the picture again as JPEG of the quality asked for, at its own size', async () => {
    const picture = await noisyPng();
    const photo = (await pick(picture, 55))!;
    const file = await photo.read();
    expect([photo.name, file.name, file.type, photo.path]).toEqual([
      'receipt.jpg',
      'receipt.jpg',
      'image/jpeg',
      null,
    ]);
    const bitmap = await createImageBitmap(file);
    expect([bitmap.width, bitmap.height]).toEqual([160, 120]);
    // The same picture at both qualities, so only the quality can explain the difference in size.
    const finer = await (await pick(picture, 95))!.read();
    expect(file.size).toBeLessThan(finer.size);
  });

  it('shows the photo from an address it lets go of when released', async () => {
    const photo = (await pick(await noisyPng()))!;
    expect(photo.previewUrl).toMatch(/^blob:/);
    // Shows that the address worked before the release, so the later rejection comes from the
    // release.
    expect((await fetch(photo.previewUrl)).ok).toBe(true);
    photo.release();
    await expect(fetch(photo.previewUrl)).rejects.toThrow();
  });
});

/*
 * Checks `ImageCompressionService` with real canvases, on JPEGs made in the test instead of stored
 * pictures. `photo` draws an image whose noise decides how badly it compresses, `rotatedBySix` and
 * `paddedTo` change its bytes without drawing it again, and `picked` wraps it as the service
 * expects. The tests then decode the result for its dimensions and, where the number of passes
 * matters, read the encoder calls from a spy.
 */
import {
  COMPRESSION_THRESHOLD_BYTES,
  ImageCompressionService,
  type PickedImageFile,
} from './image_compression_service';

/** A JPEG drawn as a colour gradient with seeded noise of the given strength (0 to 255). */
async function photo(width: number, height: number, noise: number, quality = 0.95): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#4361ee');
  gradient.addColorStop(1, '#00f5d4');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  if (noise > 0) {
    const pixels = context.getImageData(0, 0, width, height);
    // A fixed non-zero start gives the same noise on every run; from zero, the shifts below would
    // yield nothing but zeros.
    let seed = 0x2545f491;
    for (let i = 0; i < pixels.data.length; i++) {
      // Every fourth byte is alpha and is left opaque.
      if (i % 4 === 3) continue;
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // `>>> 0` makes the seed unsigned, so the remainder is never negative. With noise 3 it is 0
      // to 6, which shifts the channel by -3 to 3; the pixel array clamps the sum to 0 to 255.
      pixels.data[i] += ((seed >>> 0) % (2 * noise + 1)) - noise;
    }
    context.putImageData(pixels, 0, 0);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show" (orientation 6). */
async function rotatedBySix(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // prettier-ignore
  const exif = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF header
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // orientation 6
    0x00, 0x00, 0x00, 0x00,
  ]);
  // The block goes right behind the two-byte marker that starts a JPEG, and the rest of the
  // picture follows unchanged.
  return new Blob([bytes.subarray(0, 2), exif, bytes.subarray(2)], { type: 'image/jpeg' });
}

/** The blob followed by zero bytes up to `size` (decoders ignore what follows the image). */
function paddedTo(blob: Blob, size: number): Blob {
  // `size` must not be below the blob's own size, since a negative array length throws.
  return new Blob([blob, new Uint8Array(size - blob.size)], { type: 'image/jpeg' });
}

const picked = (blob: Blob, path = '/cache/IMG_0001.jpg'): PickedImageFile => ({
  path,
  size: blob.size,
  blob,
});

async function dimensions(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

afterEach(() => vi.restoreAllMocks());

describe('ImageCompressionService.compressImage', () => {
  it('returns an image under 512000 bytes as it is', async () => {
    const small = picked(paddedTo(await photo(640, 480, 0), COMPRESSION_THRESHOLD_BYTES - 1));
    // `toBe` asks for the very same object, not an equal copy.
    expect(await ImageCompressionService.compressImage(small)).toBe(small);
  });

  it('shrinks a large photo in one pass to JPEG at quality 85, its short side at 1024', async () => {
    const original = picked(await photo(3000, 2000, 3));
    expect(original.size).toBeGreaterThan(COMPRESSION_THRESHOLD_BYTES);
    // The spy is set after `photo` has run, because `photo` encodes through the same method and
    // its call would be counted too.
    const encode = vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob');

    const result = await ImageCompressionService.compressImage(original);

    expect(result.path).toBe('/cache/IMG_0001.jpg_compressed.jpg');
    expect(result.blob.type).toBe('image/jpeg');
    expect(result.size).toBe(result.blob.size);
    expect(result.size).toBeLessThanOrEqual(COMPRESSION_THRESHOLD_BYTES);
    expect(result.size).toBeLessThan(original.size);
    // The scale is the larger of 1024/3000 and 1024/2000, so 0.512: 3000 becomes 1536 and 2000
    // becomes 1024.
    expect(await dimensions(result.blob)).toEqual([1536, 1024]);
    expect(encode.mock.calls).toEqual([[{ type: 'image/jpeg', quality: 0.85 }]]);
  });

  it('makes a second pass from the picked image at 800 and quality 70 when the first is still too large', async () => {
    // Strong noise compresses badly, which keeps the first result above the limit and forces the
    // second pass.
    const original = picked(await photo(3000, 2000, 120));
    const encode = vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob');

    const result = await ImageCompressionService.compressImage(original);

    expect(encode.mock.calls).toEqual([
      [{ type: 'image/jpeg', quality: 0.85 }],
      [{ type: 'image/jpeg', quality: 0.7 }],
    ]);
    // The service drops the first result, so it is taken from the spy's record of what the encoder
    // returned.
    const first = await encode.mock.results[0].value;
    expect(first.size).toBeGreaterThan(COMPRESSION_THRESHOLD_BYTES);
    expect(result.path).toBe('/cache/IMG_0001.jpg_compressed_v2.jpg');
    expect(await dimensions(result.blob)).toEqual([1200, 800]);
    expect(result.size).toBeLessThan(original.size);
  });

  // Only sizes below the limit are returned untouched, so the limit itself is compressed. The
  // scale is 1024/1200, and 1600 becomes 1365.33, rounded to 1365.
  it('compresses an image of exactly 512000 bytes', async () => {
    const exact = picked(paddedTo(await photo(1600, 1200, 0), COMPRESSION_THRESHOLD_BYTES));
    const result = await ImageCompressionService.compressImage(exact);
    expect(result.path).toBe('/cache/IMG_0001.jpg_compressed.jpg');
    expect(await dimensions(result.blob)).toEqual([1365, 1024]);
  });

  it('applies the orientation, never enlarges, and keeps no picture metadata', async () => {
    const turned = await rotatedBySix(await photo(600, 400, 0));
    // The padding lifts this small picture over the limit; without it the file would come back
    // unprocessed. Turned, it is 400 by 600, and as both ratios to 1024 exceed 1, the scale stops
    // at 1.
    const result = await ImageCompressionService.compressImage(picked(paddedTo(turned, 600_000)));
    expect(await dimensions(result.blob)).toEqual([400, 600]);
    // Latin-1 turns each byte into one character, so binary data can be searched for the ASCII
    // marker.
    const text = new TextDecoder('latin1').decode(await result.blob.arrayBuffer());
    expect(text).not.toContain('Exif');
  });

  it('returns the picked file when it cannot be read as an image', async () => {
    // The size is above the limit, so decoding is attempted; its failure is caught and the picked
    // file returned.
    const broken = picked(new Blob([new Uint8Array(600_000).fill(7)], { type: 'image/jpeg' }));
    expect(await ImageCompressionService.compressImage(broken)).toBe(broken);
  });
});

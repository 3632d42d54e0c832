import { debugLog } from '@/common/utils/logger';

/**
 * An image the user picked (camera or gallery), as the uploads take it. A compressed copy has
 * the picked file's path followed by "_compressed.jpg" (or "_compressed_v2.jpg") and is held in
 * memory: the uploads send `blob`.
 */
export interface PickedImageFile {
  /** The picked file's path where the platform gives one, else its name. */
  path: string;
  /** Length in bytes. */
  size: number;
  blob: Blob;
}

/** Images of at least this many bytes are re-encoded before an upload. */
export const COMPRESSION_THRESHOLD_BYTES = 512_000;

export interface JpegEncoding {
  /** The result is scaled down, never up, until it is just this wide or this high. */
  minWidth: number;
  minHeight: number;
  /** 0 to 100. */
  quality: number;
}

const PASS_1: JpegEncoding = { minWidth: 1024, minHeight: 1024, quality: 85 };
const PASS_2: JpegEncoding = { minWidth: 800, minHeight: 800, quality: 70 };

/** Shrinks large photos to JPEG before they are uploaded. */
export class ImageCompressionService {
  /** The picked file itself when it is small or cannot be compressed, else a compressed copy. */
  static async compressImage(file: PickedImageFile): Promise<PickedImageFile> {
    try {
      if (file.size < COMPRESSION_THRESHOLD_BYTES) {
        debugLog(
          'ImageCompression: Original image is small enough (' +
            kb(file.size) +
            ' KB). No compression needed.',
        );
        return file;
      }
      debugLog('ImageCompression: Compressing image... Original: ' + kb(file.size) + ' KB');
      const first = await reencodeJpeg(file.blob, PASS_1);
      if (!first) {
        debugLog('ImageCompression: Compression returned null.');
        return file;
      }
      debugLog('ImageCompression: Pass 1 Result: ' + kb(first.size) + ' KB');
      if (first.size <= COMPRESSION_THRESHOLD_BYTES) {
        return { path: file.path + '_compressed.jpg', size: first.size, blob: first };
      }
      // The second pass starts again from the picked image, not from the first result.
      const second = await reencodeJpeg(file.blob, PASS_2);
      if (!second) return file;
      debugLog('ImageCompression: Pass 2 Result: ' + kb(second.size) + ' KB');
      return { path: file.path + '_compressed_v2.jpg', size: second.size, blob: second };
    } catch (error) {
      debugLog('ImageCompression: Error compressing image: ', error);
      return file;
    }
  }
}

/**
 * Re-encodes an image as JPEG with its orientation applied; the picture's metadata is not
 * carried over. Null when the platform cannot encode JPEG.
 */
export async function reencodeJpeg(image: Blob, encoding: JpegEncoding): Promise<Blob | null> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(
      1,
      Math.max(encoding.minWidth / bitmap.width, encoding.minHeight / bitmap.height),
    );
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const quality = encoding.quality / 100;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      draw(context, bitmap, width, height);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      draw(context, bitmap, width, height);
      blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality),
      );
    }
    // A canvas that cannot write JPEG falls back to PNG without saying so.
    return blob && blob.type === 'image/jpeg' ? blob : null;
  } finally {
    bitmap.close();
  }
}

function draw(
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  // JPEG has no transparency: transparent parts turn white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

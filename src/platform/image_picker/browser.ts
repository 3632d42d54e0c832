import { reencodeJpeg } from '@/common/utils/image_compression_service';
import type { ImagePicker, TakenPhoto } from './index';

/**
 * A file input that asks for the camera (a phone's browser opens it; a desktop one offers a file).
 * The picture is written again as JPEG of the quality asked for, at its own size.
 */
export class BrowserImagePicker implements ImagePicker {
  takePhoto({ quality }: { quality: number }): Promise<TakenPhoto | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    }).then((file) => (file ? toPhoto(file, quality) : null));
  }
}

async function toPhoto(file: File, quality: number): Promise<TakenPhoto> {
  // No scaling: the picture keeps its size, as the camera app's does.
  const jpeg = await reencodeJpeg(file, { minWidth: Infinity, minHeight: Infinity, quality });
  if (!jpeg) throw new Error('This browser cannot write JPEG');
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  const photo = new File([jpeg], name, { type: 'image/jpeg' });
  const previewUrl = URL.createObjectURL(photo);
  return {
    name,
    path: null,
    previewUrl,
    read: async () => photo,
    release: () => URL.revokeObjectURL(previewUrl),
  };
}

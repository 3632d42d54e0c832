import { Camera, EncodingType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { fileNameOf, readLocalFile } from '../local_file';
import type { ImagePicker, TakenPhoto } from './index';

/** The plugin's code for a capture the user backed out of. */
const CANCELLED = 'OS-PLUG-CAMR-0006';

/**
 * The system camera app, reached through its capture intent: the application itself holds no
 * camera permission, and the photo is never saved to the gallery.
 */
export class AndroidImagePicker implements ImagePicker {
  async takePhoto({ quality }: { quality: number }): Promise<TakenPhoto | null> {
    let result;
    try {
      result = await Camera.takePhoto({
        quality,
        encodingType: EncodingType.JPEG,
        saveToGallery: false,
        correctOrientation: true,
        editable: 'no',
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const path = result.uri;
    if (!path) throw new Error('The camera gave no photo file');
    const name = fileNameOf(path);
    return {
      name,
      path,
      previewUrl: result.webPath ?? Capacitor.convertFileSrc(path),
      read: async () => {
        const blob = await readLocalFile(path);
        return new File([blob], name, { type: 'image/jpeg' });
      },
      release: () => {},
    };
  }
}

function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === CANCELLED || (typeof message === 'string' && /cancel/i.test(message));
}

import { isNative } from '../native';
import { AndroidImagePicker } from './android';
import { BrowserImagePicker } from './browser';

/** A photo the user took; its bytes stay where the device keeps them until they are sent. */
export interface TakenPhoto {
  /** The file name: the last segment of the photo's path on the device. */
  name: string;
  /** The photo's path on the device; null in a browser, which has none. */
  path: string | null;
  /** An address an image element can show the photo from. */
  previewUrl: string;
  /** The photo's bytes, as a file of that name, read when it is sent. */
  read(): Promise<File>;
  /** Lets go of the preview address once nothing shows it any more. */
  release(): void;
}

/** The system image picker, with the camera as its source. */
export interface ImagePicker {
  /**
   * One photo from the camera, as JPEG of the given quality (0 to 100); null when the user backs
   * out. Fails when no camera can be used.
   */
  takePhoto(options: { quality: number }): Promise<TakenPhoto | null>;
}

let picker: ImagePicker | undefined;

/** The camera plugin on Android (the system camera app); a camera file input in a browser. */
export function imagePicker(): ImagePicker {
  return (picker ??= isNative() ? new AndroidImagePicker() : new BrowserImagePicker());
}

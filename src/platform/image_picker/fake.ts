import type { ImagePicker, TakenPhoto } from './index';

/** A photo as the camera would hand it over, with the given bytes. */
export function fakeTakenPhoto(name: string, content: string | Uint8Array = name): TakenPhoto {
  const file = new File([typeof content === 'string' ? content : content.slice()], name, {
    type: 'image/jpeg',
  });
  return {
    name,
    path: '/cache/' + name,
    previewUrl: 'data:image/jpeg;base64,',
    read: async () => file,
    release: () => {},
  };
}

/** Hands out the photos a test queued, one per capture; a cancelled capture when it has none. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (TakenPhoto | Error)[] = [];
  /** The quality of each capture asked for. */
  readonly asked: number[] = [];

  async takePhoto({ quality }: { quality: number }): Promise<TakenPhoto | null> {
    this.asked.push(quality);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }

  reset(): void {
    this.queue.length = 0;
    this.asked.length = 0;
  }
}

export const fakeImagePicker = new FakeImagePicker();

export function imagePicker(): ImagePicker {
  return fakeImagePicker;
}

/*
 * Tests AndroidImagePicker with the camera plugin, the address conversion and, where the photo is
 * read, fetch replaced. The mocked camera records the options it is given, then throws the
 * prepared failure or returns the prepared answer. Both live in one shared object that is restored
 * before each test, so a test sets only what differs from a successful capture.
 */
import { AndroidImagePicker } from './android';

/**
 * Hoisted because vi.mock calls are moved above the imports, and an ordinary constant would not be
 * set yet when the mocked camera needs it.
 */
const camera = vi.hoisted(() => ({
  asked: [] as Record<string, unknown>[],
  answer: null as unknown,
  failure: null as unknown,
}));

vi.mock('@capacitor/camera', () => ({
  EncodingType: { JPEG: 0, PNG: 1 },
  Camera: {
    takePhoto: async (options: Record<string, unknown>) => {
      camera.asked.push(options);
      // A failure wins over the answer, so a test need not clear the answer first.
      if (camera.failure) throw camera.failure;
      return camera.answer;
    },
  },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (path: string) => 'https://localhost/_capacitor_file_' + path },
}));

const PATH = '/data/user/0/com.vantrel.marketing/cache/IMG_20240503_101500.jpg';

beforeEach(() => {
  camera.asked.length = 0;
  camera.failure = null;
  camera.answer = {
    type: 0,
    uri: 'file://' + PATH,
    webPath: 'https://localhost/_capacitor_file_' + PATH,
    saved: false,
  };
});

afterEach(() => vi.unstubAllGlobals());

describe('AndroidImagePicker', () => {
  it('asks the system camera for a JPEG of the quality, kept out of the gallery', async () => {
    const fetched: string[] = [];
    // Three bytes are enough: the test checks the file's size, which must come out as 3.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([0xff, 0xd8, 0xff]));
    });
    const photo = await new AndroidImagePicker().takePhoto({ quality: 55 });
    expect(camera.asked).toEqual([
      {
        quality: 55,
        encodingType: 0,
        saveToGallery: false,
        correctOrientation: true,
        editable: 'no',
      },
    ]);
    expect(photo).toMatchObject({
      name: 'IMG_20240503_101500.jpg',
      path: 'file://' + PATH,
      previewUrl: 'https://localhost/_capacitor_file_' + PATH,
    });
    const file = await photo!.read();
    expect([file.name, file.type, file.size]).toEqual(['IMG_20240503_101500.jpg', 'image/jpeg', 3]);
    expect(fetched).toEqual(['https://localhost/_capacitor_file_file://' + PATH]);
  });

  it('gives no photo when the user backs out of the camera', async () => {
    // Both the code and the word "canceled" mark this as a cancel; either would do for the picker.
    camera.failure = Object.assign(
      new Error("Couldn't take photo because the process was canceled."),
      {
        code: 'OS-PLUG-CAMR-0006',
      },
    );
    await expect(new AndroidImagePicker().takePhoto({ quality: 55 })).resolves.toBeNull();
  });

  it('fails when the camera cannot be used', async () => {
    // Neither this code nor this message counts as a cancel, so the error must reach the caller
    // instead of becoming null.
    camera.failure = Object.assign(new Error('No camera available.'), {
      code: 'OS-PLUG-CAMR-0007',
    });
    await expect(new AndroidImagePicker().takePhoto({ quality: 55 })).rejects.toThrow(
      'No camera available.',
    );
  });
});

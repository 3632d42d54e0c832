/*
 * Runs `FileViewerService.viewFile` against a fake back end and fake platform parts, and checks
 * what a user would notice: the file handed to the viewer, the snack bar texts and the spinners
 * shown and hidden. Tests start one or more calls, wait for them, and then read what the fakes and
 * the `overlays` record have collected. Those records, the API client's settings and the current
 * navigator are shared by all tests here, so they are set afresh before each one.
 */
import { navigatorKey, type AppNavigator } from '@/config/navigation';
import { fakeFileOpener } from '@/platform/file_opener/fake';
import { fakeFileStore } from '@/platform/file_store/fake';
import { fakeUrlLauncher } from '@/platform/url_launcher/fake';
import { ActivityService } from '@/services/activity_service';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { FileViewerService } from './file_viewer_service';

/**
 * `vi.mock` is moved above the imports, so the record its functions write to is created with
 * `vi.hoisted`, which runs that early too.
 */
const overlays = vi.hoisted(() => ({
  snackBars: [] as string[],
  loadersShown: 0,
  loadersHidden: 0,
}));

vi.mock('@/common/overlays/snack_bar', () => ({
  showSnackBar: async (text: string) => {
    overlays.snackBars.push(text);
  },
  showLoader: async () => {
    overlays.loadersShown++;
    // Hiding is counted apart from showing, so a spinner left on screen shows up as two unequal
    // counts.
    return async () => {
      overlays.loadersHidden++;
    };
  },
}));

const fake = withFakeBackend();
const api = ApiService.instance;
/**
 * `viewFile` only asks whether a navigator is set, so the answers of this stub do not affect the
 * results.
 */
const navigator: AppNavigator = {
  push: async () => undefined,
  pop: async () => true,
  canPop: () => true,
  pushReplacement: async () => {},
  pushAndRemoveAll: async () => {},
  depth: () => 2,
};

beforeEach(() => {
  // The fields are replaced, not the object: the mocked functions hold on to `overlays` itself and
  // look up its fields at each call.
  overlays.snackBars = [];
  overlays.loadersShown = 0;
  overlays.loadersHidden = 0;
  fakeFileStore.reset();
  fakeFileOpener.reset();
  fakeUrlLauncher.reset();
  api.baseUrl = fake().baseUrl;
  api.accessToken = null;
  api.userCode = null;
  navigatorKey.current = navigator;
});

afterEach(() => {
  navigatorKey.current = null;
  // Removes the spies on the shared `ActivityService.instance`, which would otherwise stay in
  // place for the next test.
  vi.restoreAllMocks();
});

const at = (path: string) => fake().origin + path;
const fetched = () =>
  fake()
    .recorder.list()
    .map((r) => r.path);

describe('FileViewerService.viewFile', () => {
  it('shows "Invalid file URL" for an empty address, without a spinner or a log entry', async () => {
    const action = vi.spyOn(ActivityService.instance, 'action');
    await FileViewerService.viewFile('');
    expect(overlays.snackBars).toEqual(['Invalid file URL']);
    expect(overlays.loadersShown).toBe(0);
    expect(action).not.toHaveBeenCalled();
  });

  it('logs the title and opens a document behind one spinner', async () => {
    const action = vi.spyOn(ActivityService.instance, 'action');
    // The type is read as "PDF?v=2", cut to "PDF" and lowered to "pdf", so the address counts as
    // viewable although its extension is in capitals and a query follows.
    await FileViewerService.viewFile(at('/uploads/reports/R-12.PDF?v=2'), { title: 'Report R-12' });
    expect(action).toHaveBeenCalledWith('open_file', { title: 'Report R-12' });
    expect(fakeFileOpener.opened).toEqual([
      { path: expect.stringMatching(/\/R-12\.PDF$/), mimeType: 'application/pdf' },
    ]);
    expect(overlays).toMatchObject({ loadersShown: 1, loadersHidden: 1, snackBars: [] });
    expect(FileViewerService._loaderVisible).toBe(false);
  });

  it('takes the title "Document" when none is given', async () => {
    const action = vi.spyOn(ActivityService.instance, 'action');
    await FileViewerService.viewFile(at('/uploads/a.pdf'));
    expect(action).toHaveBeenCalledWith('open_file', { title: 'Document' });
  });

  // Leading slashes are stripped before the origin and one "/" are put in front, so all three
  // spellings end in the same request.
  it.each(['uploads/bookings/a.pdf', '/uploads/bookings/a.pdf', '//uploads/bookings/a.pdf'])(
    'fetches the relative path %s from the back-end origin',
    async (relative) => {
      await FileViewerService.viewFile(relative);
      expect(fetched()).toEqual(['/uploads/bookings/a.pdf']);
      expect(fakeFileOpener.opened).toHaveLength(1);
    },
  );

  it.each([
    ['/uploads/photos/site.jpg', 'image/jpeg'],
    ['/uploads/photos/site.jpeg', 'image/jpeg'],
    ['/uploads/photos/receipt.png', 'image/png'],
  ])('opens the image %s with its own name and type', async (path, mimeType) => {
    await FileViewerService.viewFile(at(path));
    expect(fakeFileOpener.opened).toEqual([
      { path: expect.stringMatching(new RegExp(path.split('/').pop()! + '$')), mimeType },
    ]);
  });

  // With no extension in the path, the text after the last "." is no viewable type. The file is
  // then saved under "doc_", the current milliseconds and ".pdf", hence the digits in the pattern.
  it('offers a document of another type as a PDF named after the moment', async () => {
    await FileViewerService.viewFile(at('/storage/download?id=5'));
    expect(fakeFileOpener.opened).toEqual([
      { path: expect.stringMatching(/\/doc_\d+\.pdf$/), mimeType: 'application/pdf' },
    ]);
    expect(fakeUrlLauncher.launched).toEqual([]);
  });

  // For these types `downloadToCache` reports a failure by giving no path, and the unchanged
  // address then goes to the launcher instead of a snack bar.
  it('opens a document of another type outside the application when its download fails', async () => {
    await FileViewerService.viewFile(at('/storage/missing-sheet.xlsx'));
    expect(fakeUrlLauncher.launched).toEqual([at('/storage/missing-sheet.xlsx')]);
    expect(overlays.snackBars).toEqual([]);
  });

  it('says so when that address cannot be opened outside either', async () => {
    fakeUrlLauncher.nothingCanLaunch = true;
    await FileViewerService.viewFile(at('/storage/missing-sheet.xlsx'));
    // Both prefixes are expected: `viewFile` catches its own `AppException` and puts "Could not
    // open file: " before a text that already starts with "Exception: ".
    expect(overlays.snackBars).toEqual(['Could not open file: Exception: Could not launch URL']);
    expect(overlays.loadersHidden).toBe(1);
  });

  // Both addresses end in ".pdf", so the download throws and its message is shown; there is no
  // second try through the launcher as for other types.
  it.each([
    [
      'a 404',
      '/uploads/missing-letter.pdf',
      'Could not open file: Exception: Download failed with status 404',
    ],
    [
      'an HTML page',
      '/uploads/private/ledger.pdf',
      'Could not open file: Exception: Invalid file format (Server returned text/html)',
    ],
  ])(
    'shows the failure of a document that answers %s and opens nothing',
    async (_case, path, text) => {
      await FileViewerService.viewFile(at(path));
      expect(overlays.snackBars).toEqual([text]);
      expect(fakeFileOpener.opened).toEqual([]);
      expect(fakeFileStore.list()).toEqual([]);
    },
  );

  it('shows a failure of the viewer', async () => {
    fakeFileOpener.failure = new Error('No application can open this file');
    await FileViewerService.viewFile(at('/uploads/a.pdf'));
    // A plain `Error` gives its text as "Error: ...", unlike the "Exception: ..." of an
    // `AppException`.
    expect(overlays.snackBars).toEqual([
      'Could not open file: Error: No application can open this file',
    ]);
  });

  it('keeps one spinner for files opened while another is loading', async () => {
    fake().controls.add({ path: '/uploads/slow.pdf', delayMs: 150 });
    // Neither call is awaited here. Each raises the load count before its first wait, so the count
    // is already 2 when the quick file ends; it drops to 1 and the spinner stays until the slow
    // file brings it to 0.
    const slow = FileViewerService.viewFile(at('/uploads/slow.pdf'));
    const quick = FileViewerService.viewFile(at('/uploads/quick.pdf'));
    await quick;
    expect(overlays).toMatchObject({ loadersShown: 1, loadersHidden: 0 });
    expect(FileViewerService._loaderVisible).toBe(true);
    await slow;
    expect(overlays).toMatchObject({ loadersShown: 1, loadersHidden: 1 });
    expect(FileViewerService._loaderVisible).toBe(false);
    expect(fakeFileOpener.opened).toHaveLength(2);

    // A later file gets a spinner of its own, which shows that the count went back to zero.
    await FileViewerService.viewFile(at('/uploads/third.pdf'));
    expect(overlays).toMatchObject({ loadersShown: 2, loadersHidden: 2 });
  });

  // Without a navigator the load is still counted, but `_loaderVisible` stays false, so there is
  // nothing to hide at the end.
  it('shows neither spinner nor snack bar before the navigator exists', async () => {
    navigatorKey.current = null;
    await FileViewerService.viewFile(at('/uploads/missing.pdf'));
    await FileViewerService.viewFile('');
    expect(overlays).toMatchObject({ loadersShown: 0, snackBars: [] });
  });
});

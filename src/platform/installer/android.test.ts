/*
 * Runs the Android installer against mocked Capacitor modules and checks where a package is kept
 * and what address reaches the native installer. The mocks log file calls and installs into one
 * shared `device` object, which the tests read afterwards. `storeAndInstall` drives the full path:
 * open, write, close, install.
 */
import { AndroidInstaller } from './android';

interface Call {
  op: string;
  path: string;
  directory: string;
}

/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted with them.
 */
const device = vi.hoisted(() => ({
  external: true,
  calls: [] as Call[],
  installs: [] as string[],
}));

vi.mock('@capacitor/filesystem', () => {
  const record =
    (op: string) =>
    async ({ path, directory }: { path: string; directory: string }) => {
      device.calls.push({ op, path, directory });
      // A rejected `stat` makes the installer treat the file as absent.
      if (op === 'stat') throw new Error('absent');
      return { uri: `file:///${directory}/${path}` };
    };
  return {
    Directory: { External: 'EXTERNAL', Data: 'DATA' },
    Filesystem: {
      getUri: async (options: { path: string; directory: string }) => {
        // This rejection sends the installer to the data directory.
        if (options.directory === 'EXTERNAL' && !device.external) throw new Error('unmounted');
        return record('getUri')(options);
      },
      stat: record('stat'),
      writeFile: record('writeFile'),
      appendFile: record('appendFile'),
      deleteFile: record('deleteFile'),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    install: async ({ path }: { path: string }) => {
      device.installs.push(path);
      return { opened: true };
    },
  }),
}));

// `external` is not reset here, so a test that depends on it must set it itself.
beforeEach(() => {
  device.calls = [];
  device.installs = [];
});

async function storeAndInstall(): Promise<void> {
  // An installer remembers its directory once resolved; a fresh one is needed for a changed
  // `external` to count.
  const installer = new AndroidInstaller();
  const writer = await installer.files().open('/vantrel-16.apk', 'truncate');
  await writer.write(new Uint8Array([1, 2, 3]));
  // Three bytes stay far below the flush threshold, so they reach `appendFile` only on close.
  await writer.close();
  await installer.install('/vantrel-16.apk', 'application/vnd.android.package-archive');
}

describe('AndroidInstaller package files', () => {
  it.each([
    ['the external files directory', true, 'EXTERNAL', 'vantrel-16.apk'],
    // Only this folder of the data directory is open to the FileProvider.
    ['the updates folder without external storage', false, 'DATA', 'updates/vantrel-16.apk'],
  ])('keeps and installs the package from %s', async (_where, external, directory, path) => {
    device.external = external;
    await storeAndInstall();
    const writes = device.calls.filter((c) => c.op === 'writeFile' || c.op === 'appendFile');
    expect(writes.length).toBeGreaterThan(0);
    for (const write of writes) expect(write).toMatchObject({ directory, path });
    expect(device.installs).toEqual([`file:///${directory}/${path}`]);
  });

  it('refuses a path that is not one plain file name', async () => {
    const files = new AndroidInstaller().files();
    await expect(files.open('/../shared_prefs/x.apk', 'truncate')).rejects.toThrow(
      'Invalid package path',
    );
    // The installer looks up the directory before it checks the name, so only the absence of
    // writes is asserted.
    expect(device.calls.filter((c) => c.op === 'writeFile')).toEqual([]);
  });
});

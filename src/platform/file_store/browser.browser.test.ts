/*
 * Exercises BrowserFileStore against the browser's own storage, with nothing mocked. The write
 * helper takes a file through the full cycle of open, write and close, while the tests on
 * unfinished writes drive a writer by hand. Stored files outlive a single test, so "downloads" is
 * cleared before each one, and the test that also writes under "shared" clears that folder itself.
 */
import { BrowserFileStore } from './browser';

const store = new BrowserFileStore();
const bytes = (text: string) => new TextEncoder().encode(text);

async function write(path: string, ...chunks: string[]): Promise<void> {
  const writer = await store.createWriter(path);
  for (const chunk of chunks) await writer.write(bytes(chunk));
  await writer.close();
}

beforeEach(() => store.clear('downloads'));

describe('BrowserFileStore', () => {
  it('writes a file in pieces and reads its size, head and content', async () => {
    await write('downloads/ab12/report.pdf', '%PDF-1.4 ', 'first page ', 'second page');
    expect(await store.exists('downloads/ab12/report.pdf')).toBe(true);
    // The three pieces hold 9, 11 and 11 bytes, which makes 31.
    expect(await store.size('downloads/ab12/report.pdf')).toBe(31);
    expect(new TextDecoder().decode(await store.readHead('downloads/ab12/report.pdf', 5))).toBe(
      '%PDF-',
    );
    const blob = await store.read('downloads/ab12/report.pdf', 'application/pdf');
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.4 first page second page');
  });

  it('shows a file only once it is closed, and an aborted write leaves the old content', async () => {
    const writer = await store.createWriter('downloads/x/a.pdf');
    await writer.write(bytes('half'));
    // Opening the writer already creates an empty entry, while "half" waits in the swap file, so
    // the size is 0 and not null.
    expect(await store.size('downloads/x/a.pdf')).toBe(0);
    await writer.abort();
    // The path held nothing before, so aborting must also remove the empty entry that opening
    // created.
    expect(await store.exists('downloads/x/a.pdf')).toBe(false);

    await write('downloads/x/b.pdf', 'old content');
    const second = await store.createWriter('downloads/x/b.pdf');
    await second.write(bytes('new'));
    await second.abort();
    expect(await (await store.read('downloads/x/b.pdf')).text()).toBe('old content');
  });

  it('deletes files and whole folders; missing ones are no error', async () => {
    await write('downloads/a/1.pdf', 'one');
    await write('downloads/b/2.pdf', 'two');
    await write('shared/3.jpg', 'three');
    await store.delete('downloads/a/1.pdf');
    await store.delete('downloads/a/never.pdf');
    expect(await store.size('downloads/a/1.pdf')).toBeNull();

    await store.clear('downloads');
    // The second call finds the folder already gone and must still resolve.
    await store.clear('downloads');
    expect(await store.exists('downloads/b/2.pdf')).toBe(false);
    expect(await store.exists('shared/3.jpg')).toBe(true);
    await store.clear('shared');
  });

  // The cases climb out at the start, climb out from inside a folder, contain an empty segment and
  // contain a backslash. Since createWriter is async, the refusal arrives as a rejected promise.
  it.each(['../outside.pdf', 'downloads/../../x', 'downloads//a.pdf', 'a\\b.pdf'])(
    'refuses the path %s',
    async (path) => {
      await expect(store.createWriter(path)).rejects.toThrow('Invalid path');
    },
  );

  it('has no file system address to give', async () => {
    await write('downloads/x/c.pdf', 'c');
    expect(await store.nativeUri('downloads/x/c.pdf')).toBeNull();
  });
});

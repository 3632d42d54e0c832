import { decodeJson } from './json_worker_client';

// Builds that use the worker send it bodies of this size and more.
const THRESHOLD = 64 * 1024;

// In a real browser the large bodies go to the module worker; these prove it loads and answers.
describe('JSON decoding on the worker', () => {
  const rows = Array.from({ length: 4000 }, (_, i) => ({
    id: i,
    name: `Client ${i}`,
    amount: '1500.0',
  }));
  const big = JSON.stringify({ data: { rows } });

  it('decodes large bodies, several at once, each to its own caller', async () => {
    const made: string[] = [];
    const failures = vi.spyOn(console, 'debug');
    class CountingWorker extends Worker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        made.push(String(url));
      }
    }
    vi.stubGlobal('Worker', CountingWorker);
    expect(big.length).toBeGreaterThan(THRESHOLD);
    const other = JSON.stringify({ other: rows.slice(0, 3000) });
    const [a, b] = await Promise.all([decodeJson(big, THRESHOLD), decodeJson(other, THRESHOLD)]);
    expect(a).toEqual({ data: { rows } });
    expect(b).toEqual({ other: rows.slice(0, 3000) });
    expect(made).toHaveLength(1);
    expect(failures).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('rejects a large invalid body with the decoder error', async () => {
    const error = await decodeJson(big.slice(0, -2), THRESHOLD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
    expect(String(error)).toContain('JSON');
  });
});

/*
 * Checks the store against the browser's own localStorage and IndexedDB: a value must survive a
 * new instance, stay unreadable in localStorage and read as null once damaged or removed.
 */
import { BrowserSecureStore } from './browser';

describe('BrowserSecureStore', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips a value without keeping it readable in localStorage', async () => {
    const store = new BrowserSecureStore();
    await store.set('access_token', 'secret-token-value');
    expect(await store.get('access_token')).toBe('secret-token-value');
    const stored = Object.values({ ...localStorage }).join('|');
    expect(stored).not.toContain('secret-token-value');
    // A second instance (the next start) finds the same key in IndexedDB.
    expect(await new BrowserSecureStore().get('access_token')).toBe('secret-token-value');
  });

  it('reads an altered or missing value as absent', async () => {
    const store = new BrowserSecureStore();
    expect(await store.get('missing')).toBeNull();
    await store.set('k', 'v');
    // Four base64 characters carry three bytes, so 'AAAA' zeroes the first three bytes of the IV
    // and AES-GCM's authentication fails. The '%%%' text fails earlier, in base64 decoding.
    localStorage.setItem('vsec_k', 'AAAA' + localStorage.getItem('vsec_k')!.slice(4));
    expect(await store.get('k')).toBeNull();
    localStorage.setItem('vsec_k', '%%% not base64');
    expect(await store.get('k')).toBeNull();
  });

  it('removes a value', async () => {
    const store = new BrowserSecureStore();
    await store.set('k', 'v');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });
});

/*
 * Encrypts a value before it reaches localStorage and decrypts it on the way back, using one
 * AES-GCM key kept in IndexedDB. Reading and writing wait for the same cached key promise, which
 * loads the key or creates it on first use. The stored text is base64 of a 12-byte IV followed by
 * the ciphertext with its tag, so both directions must agree on that layout.
 */
import type { SecureStore } from './index';
import { toBase64 } from '../bytes';

const DB_NAME = 'vantrel_keys';
const DB_STORE = 'keys';
const KEY_ID = 'secure_store_v1';
const VALUE_PREFIX = 'vsec_';

/**
 * Values are AES-GCM encrypted under a key that Web Crypto created as non-extractable and that
 * lives in IndexedDB, so the stored text alone (localStorage) never yields the secret.
 */
export class BrowserSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | undefined;

  async get(key: string): Promise<string | null> {
    const stored = localStorage.getItem(VALUE_PREFIX + key);
    if (stored === null) return null;
    // The try also covers loading the key, so an IndexedDB failure reads as null here, while `set`
    // passes it on.
    try {
      const bytes = fromBase64(stored);
      const iv = bytes.slice(0, 12);
      const cipher = bytes.slice(12);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await this.key(), cipher);
      return new TextDecoder().decode(plain);
    } catch {
      // A value that no longer decrypts (key lost, text altered) reads as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // GCM needs a new IV for every encryption under the same key. A one-byte value is stored as 12
    // + 1 + 16 tag bytes, 29 in all.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(iv.length + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), iv.length);
    localStorage.setItem(VALUE_PREFIX + key, toBase64(out));
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(VALUE_PREFIX + key);
  }

  private key(): Promise<CryptoKey> {
    // Concurrent calls share one load; a failed load is forgotten so that the next call tries
    // again.
    this.keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() rather than put(): when another tab won the race, its key is the one kept.
    try {
      // This needs its own transaction, because the first one finishes while the key is being
      // generated. add() rejects when KEY_ID already exists.
      await request(
        db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID),
      );
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('secure store key unavailable');
      return winner;
    }
  } finally {
    db.close();
  }
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only when the database is first created. The store has no key path, so add() takes KEY_ID
  // as a separate argument.
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/*
 * Stores strings in localStorage, encrypted under one key that all entries share. Writing encrypts
 * with a fresh IV and saves IV and ciphertext as two Base64 parts joined by a dot; reading splits
 * and decrypts them. Both get the key through a cached promise, which loads it from the database
 * or creates it on first use. Reading turns missing, malformed or undecryptable entries into null,
 * whereas a failed write rejects.
 */
import type { EncryptedStore } from './types';

export type { EncryptedStore } from './types';

// Browser build: AES-GCM through WebCrypto. The key is generated non-extractable and
// kept in IndexedDB, so script code can use it but never read it out, and localStorage
// only ever holds ciphertext.
const DB_NAME = 'tarvani_keys';
const STORE = 'keys';
const KEY_ID = 'secure_storage_key';
const PREFIX = 'tarvani_secure:';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created at version 1; the store must exist before a
    // transaction can name it.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    // Also runs on the early return of an existing key, so the connection never stays open.
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  // Caching the promise rather than the key lets simultaneous callers share one load instead of
  // each generating a key. A failure clears it, so the next call tries again.
  keyPromise ??= loadKey().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const encryptedStore: EncryptedStore = {
  async read(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored == null) return null;
    // Base64 has no dot, so the separator cannot occur inside either part.
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await getKey(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be recovered; treat it as absent.
      return null;
    }
  },
  async write(key, value) {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one, even for an
    // unchanged value.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await getKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

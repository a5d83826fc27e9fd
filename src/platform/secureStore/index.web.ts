import type { SecureStore } from './types';
import { log } from '../../config/log';
import { openStores, requestResult, transactionDone } from '../indexedDb';

/**
 * The secure store on the web: every value is encrypted with AES-GCM under one CryptoKey that is made
 * non-extractable, so the page can use it but never read its bytes. The key and the encrypted values live
 * in an IndexedDB database of their own, apart from the plain store's, whose `clear()` must not reach them.
 *
 * Every failure of IndexedDB or WebCrypto rejects; the storage layer's probe then counts the store as
 * unavailable and keeps everything in the plain store.
 */

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  databaseName?: string;
}

const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? 'korvel-secure-store';
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  const factory = (): IDBFactory => {
    const found = options.indexedDB ?? globalThis.indexedDB;
    if (!found) throw new Error('IndexedDB not available');
    return found;
  };
  const subtle = (): SubtleCrypto => {
    const found = options.subtle ?? globalThis.crypto?.subtle;
    if (!found) throw new Error('WebCrypto not available');
    return found;
  };
  const randomIv = (): Uint8Array<ArrayBuffer> => {
    const iv = new Uint8Array(12);
    return options.getRandomValues ? options.getRandomValues(iv) : globalThis.crypto.getRandomValues(iv);
  };

  const openDatabase = (): Promise<IDBDatabase> => {
    if (database) return database;
    // Another page upgrading the database closes this connection; the next call opens a fresh one.
    const opening = (async () =>
      openStores({
        factory: factory(),
        name: databaseName,
        stores: [KEYS, VALUES],
        onClosed: () => {
          database = undefined;
        },
        log: (line) => log.info(`secureStore - openDatabase() ${line}`),
      }))();
    // A failed open is not remembered, so a later call can try again.
    opening.catch(() => {
      if (database === opening) database = undefined;
    });
    database = opening;
    return opening;
  };

  const loadMasterKey = (): Promise<CryptoKey> => {
    if (masterKey) return masterKey;
    const loading = (async () => {
      const db = await openDatabase();
      const existing = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
      if (existing instanceof CryptoKey) return existing;
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` fails when another page stored its key in the meantime: that key then wins for both.
      const write = db.transaction(KEYS, 'readwrite');
      write.objectStore(KEYS).add(made, MASTER_KEY);
      try {
        await transactionDone(write);
        return made;
      } catch {
        const winner = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
        if (winner instanceof CryptoKey) return winner;
        throw new Error('Secure store key could not be stored');
      }
    })();
    loading.catch(() => {
      if (masterKey === loading) masterKey = undefined;
    });
    masterKey = loading;
    return loading;
  };

  // The database opens at once, while the page is still evaluating its code, rather than at the first
  // operation: opening takes milliseconds of its own, and start-up's first reads wait for it.
  openDatabase().catch(() => {});

  // The entry's name is bound into the ciphertext, so a value moved to another name does not decrypt.
  const algorithm = (iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(key),
  });

  return {
    async getItemAsync(key) {
      const cryptoKey = await loadMasterKey();
      const db = await openDatabase();
      const sealed = (await requestResult(db.transaction(VALUES).objectStore(VALUES).get(key))) as
        SealedValue | undefined;
      if (sealed === undefined) return null;
      const plain = await subtle().decrypt(algorithm(sealed.iv, key), cryptoKey, sealed.data);
      return decoder.decode(plain);
    },
    async setItemAsync(key, value) {
      const cryptoKey = await loadMasterKey();
      const iv = randomIv();
      const data = await subtle().encrypt(algorithm(iv, key), cryptoKey, encoder.encode(value));
      const db = await openDatabase();
      const write = db.transaction(VALUES, 'readwrite');
      write.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
      await transactionDone(write);
    },
    async deleteItemAsync(key) {
      const db = await openDatabase();
      const write = db.transaction(VALUES, 'readwrite');
      write.objectStore(VALUES).delete(key);
      await transactionDone(write);
    },
  } satisfies SecureStore;
}

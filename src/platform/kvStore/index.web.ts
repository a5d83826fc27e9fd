import type { KeyValueStore } from './types';
import { requestResult, transactionDone } from '../indexedDb';

/**
 * The plain store on the web: an IndexedDB object store, which holds values of any size the device has
 * room for (localStorage stops at about 5 MB, less than one large calendar). Earlier builds kept the
 * plain store in localStorage: when the database opens and localStorage still holds values, they are
 * copied over in one transaction and removed from localStorage only once it has committed, so no value is
 * lost to an interrupted move. Where IndexedDB is missing or will not open, localStorage serves as before.
 */

export interface WebKeyValueStoreOptions {
  /** `null` for a browser without IndexedDB. */
  indexedDB?: IDBFactory | null;
  localStorage?: Storage;
  databaseName?: string;
}

const VALUES = 'values';

function localStorageKeys(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter(Boolean);
}

function localStorageBackend(storage: Storage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    clear: async () => storage.clear(),
    getAllKeys: async () => localStorageKeys(storage),
  };
}

function indexedDbBackend(db: IDBDatabase, storage: Storage): KeyValueStore {
  const write = async (change: (values: IDBObjectStore) => void) => {
    const transaction = db.transaction(VALUES, 'readwrite');
    change(transaction.objectStore(VALUES));
    await transactionDone(transaction);
  };
  return {
    getItem: async (key) => {
      const value = await requestResult(db.transaction(VALUES).objectStore(VALUES).get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((values) => values.put(value, key)),
    removeItem: (key) => write((values) => values.delete(key)),
    // localStorage too: a copy left there by an interrupted move must not come back after a clear.
    clear: async () => {
      await write((values) => values.clear());
      storage.clear();
    },
    getAllKeys: async () => {
      const keys = await requestResult(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

async function openDatabase(factory: IDBFactory, name: string, onClosed: () => void): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
  const db = await requestResult(request);
  // Another page upgrading the database needs this connection closed; the next operation opens anew.
  db.onversionchange = () => {
    db.close();
    onClosed();
  };
  return db;
}

/**
 * Copies what localStorage holds into the database, then removes it there. localStorage is written only
 * while IndexedDB was not usable, so its values are never older than the database's and overwrite them.
 */
async function moveFromLocalStorage(db: IDBDatabase, storage: Storage): Promise<void> {
  const keys = localStorageKeys(storage);
  if (keys.length === 0) return;
  const transaction = db.transaction(VALUES, 'readwrite');
  const values = transaction.objectStore(VALUES);
  for (const key of keys) {
    const value = storage.getItem(key);
    if (value !== null) values.put(value, key);
  }
  await transactionDone(transaction);
  keys.forEach((key) => storage.removeItem(key));
}

async function openBackend(options: WebKeyValueStoreOptions, onClosed: () => void): Promise<KeyValueStore> {
  const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
  // The page's first touch of localStorage waits for the browser to load it; the database's open, which
  // start-up's first reads wait for, is on its way before that.
  const localStorageOf = () => options.localStorage ?? window.localStorage;
  if (!factory) return localStorageBackend(localStorageOf());
  let storage: Storage | undefined;
  try {
    const db = await openDatabase(factory, options.databaseName ?? 'korvel-plain-store', onClosed);
    storage = localStorageOf();
    await moveFromLocalStorage(db, storage);
    return indexedDbBackend(db, storage);
  } catch {
    // Whatever did not move is still in localStorage, where this launch keeps reading and writing it.
    return localStorageBackend(storage ?? localStorageOf());
  }
}

export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  // Every operation, the first reads of start-up included, waits for the open and the move. The database
  // opens at once, while start-up is still busy with the secure store, rather than at the first read.
  let backend: Promise<KeyValueStore> | undefined;
  const ready = () =>
    (backend ??= openBackend(options, () => {
      backend = undefined;
    }));
  ready().catch(() => {});
  return {
    getItem: async (key) => (await ready()).getItem(key),
    setItem: async (key, value) => (await ready()).setItem(key, value),
    removeItem: async (key) => (await ready()).removeItem(key),
    clear: async () => (await ready()).clear(),
    getAllKeys: async () => (await ready()).getAllKeys(),
  } satisfies KeyValueStore;
}

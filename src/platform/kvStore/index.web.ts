import type { KeyValueStore } from './types';
import { log } from '../../config/log';
import { openStores, requestResult, transactionDone } from '../indexedDb';

/**
 * The plain store on the web: an IndexedDB object store, which holds values of any size the device has
 * room for (localStorage stops at about 5 MB, less than one large calendar). Earlier builds kept the
 * plain store in localStorage: when the database opens and localStorage still holds values, they are
 * copied over in one transaction and removed from localStorage only once it has committed, so no value is
 * lost to an interrupted move.
 *
 * While the database cannot be opened (another page holds a version change, the browser refuses it for
 * now), localStorage stands in and the database is tried again, with growing, jittered pauses:
 * - on a device whose values live in the database, localStorage holds only what was written meanwhile.
 *   A key it does not hold is not known to be absent, and its read fails rather than answer "nothing";
 *   removals and a clear are noted there and carried out on the database when it opens again;
 * - on a device without IndexedDB, or whose database never opened, localStorage is the store, as before.
 */

export interface WebKeyValueStoreOptions {
  /** `null` for a browser without IndexedDB. */
  indexedDB?: IDBFactory | null;
  localStorage?: Storage;
  databaseName?: string;
  /** The pause before the retry numbered from 0 after a failed open. */
  retryDelayMs?(attempt: number): number;
}

const VALUES = 'values';
const PREFIX = 'kvStore - openDatabase()';
/** localStorage entries of the store itself, never values, start with this. */
const OWN_PREFIX = 'korvel-plain-store:';
/** Set once the database has opened on this device: from then on, its values live there. */
const IN_DATABASE = `${OWN_PREFIX}in-indexeddb`;
/** The store was cleared while the database could not be opened. */
const CLEARED = `${OWN_PREFIX}cleared`;

const retryCapMs = 15000;

/** Doubling from 1 s up to 15 s, each pause drawn from its upper half, so pages do not retry in step. */
export function openRetryDelayMs(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(retryCapMs, 1000 * 2 ** attempt);
  return Math.round(ceiling * (0.5 + random() / 2));
}

function localStorageKeys(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '')
    .filter(Boolean)
    .filter((key) => !key.startsWith(OWN_PREFIX));
}

function removeValues(storage: Storage): void {
  localStorageKeys(storage).forEach((key) => storage.removeItem(key));
}

/** localStorage as the store itself: a device without IndexedDB, or whose database never opened. */
function localStorageBackend(storage: Storage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    clear: async () => removeValues(storage),
    getAllKeys: async () => localStorageKeys(storage),
  };
}

/**
 * localStorage standing in for a database that holds the values but cannot be opened now. A removal is
 * kept as an empty text, which reads as absent and which the move turns into a removal.
 */
function standInBackend(storage: Storage, cause: unknown): KeyValueStore {
  const notReadable = (key: string) =>
    new Error(`Stored value of ${key} not readable now: ${cause instanceof Error ? cause.message : cause}`);
  return {
    getItem: async (key) => {
      const value = storage.getItem(key);
      if (value !== null) return value === '' ? null : value;
      if (storage.getItem(CLEARED) !== null) return null;
      throw notReadable(key);
    },
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.setItem(key, ''),
    clear: async () => {
      removeValues(storage);
      storage.setItem(CLEARED, '1');
    },
    getAllKeys: async () => {
      throw notReadable('every key');
    },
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
      removeValues(storage);
    },
    getAllKeys: async () => {
      const keys = await requestResult(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

/**
 * Copies what localStorage holds into the database, then removes it there. localStorage is written only
 * while the database was not usable, so its values are never older than the database's and overwrite
 * them; a clear noted meanwhile empties the database first, and an empty text removes its key.
 */
async function moveFromLocalStorage(db: IDBDatabase, storage: Storage): Promise<void> {
  const keys = localStorageKeys(storage);
  const wasCleared = storage.getItem(CLEARED) !== null;
  if (keys.length === 0 && !wasCleared) return;
  const transaction = db.transaction(VALUES, 'readwrite');
  const values = transaction.objectStore(VALUES);
  if (wasCleared) values.clear();
  for (const key of keys) {
    const value = storage.getItem(key);
    if (value === '') values.delete(key);
    else if (value !== null) values.put(value, key);
  }
  await transactionDone(transaction);
  keys.forEach((key) => storage.removeItem(key));
  storage.removeItem(CLEARED);
}

/** Whether this device's values live in the database, so that what localStorage lacks is not "none". */
async function isDatabaseInUse(factory: IDBFactory, name: string, storage: Storage): Promise<boolean> {
  if (storage.getItem(IN_DATABASE) !== null) return true;
  try {
    const listed = await Promise.race([
      factory.databases(),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timed out')), 1000)),
    ]);
    return listed.some((database) => database.name === name);
  } catch {
    return false;
  }
}

export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const factory = options.indexedDB === undefined ? globalThis.indexedDB : options.indexedDB;
  const name = options.databaseName ?? 'korvel-plain-store';
  const retryDelayMs = options.retryDelayMs ?? ((attempt: number) => openRetryDelayMs(attempt));
  // The page's first touch of localStorage waits for the browser to load it; the database's open, which
  // start-up's first reads wait for, is on its way before that.
  const localStorageOf = () => options.localStorage ?? window.localStorage;

  let backend: Promise<KeyValueStore> | undefined;
  let failedOpens = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const openDatabase = async (database: IDBFactory): Promise<KeyValueStore> => {
    let storage: Storage | undefined;
    let db: IDBDatabase | undefined;
    try {
      db = await openStores({
        factory: database,
        name,
        stores: [VALUES],
        onClosed: () => {
          backend = undefined;
        },
        log: (line) => log.info(`${PREFIX} ${line}`),
      });
      storage = localStorageOf();
      await moveFromLocalStorage(db, storage);
      storage.setItem(IN_DATABASE, '1');
      if (failedOpens > 0) log.info(`${PREFIX} Database open again after ${failedOpens} failed attempt(s)`);
      failedOpens = 0;
      return indexedDbBackend(db, storage);
    } catch (err) {
      db?.close();
      storage ??= localStorageOf();
      const isInUse = await isDatabaseInUse(database, name, storage);
      log.error(
        `${PREFIX} Database not usable, ${isInUse ? 'writing to localStorage until it opens' : 'using localStorage'}`,
        err,
      );
      scheduleRetry();
      // Whatever did not move is still in localStorage, where this launch keeps reading and writing it.
      return isInUse ? standInBackend(storage, err) : localStorageBackend(storage);
    }
  };

  /** Another open after a pause; until then the stand-in serves at once. */
  const scheduleRetry = () => {
    if (retryTimer !== undefined) return;
    const wait = retryDelayMs(failedOpens);
    failedOpens += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      // Operations wait for this attempt (at most the open's time limit), so none writes to the stand-in
      // while its values move.
      if (factory) backend = openDatabase(factory);
    }, wait);
  };

  // Every operation, the first reads of start-up included, waits for the open and the move. The database
  // opens at once, while start-up is still busy with the secure store, rather than at the first read.
  const ready = (): Promise<KeyValueStore> =>
    (backend ??= factory ? openDatabase(factory) : Promise.resolve(localStorageBackend(localStorageOf())));
  ready().catch(() => {});
  return {
    getItem: async (key) => (await ready()).getItem(key),
    setItem: async (key, value) => (await ready()).setItem(key, value),
    removeItem: async (key) => (await ready()).removeItem(key),
    clear: async () => (await ready()).clear(),
    getAllKeys: async () => (await ready()).getAllKeys(),
  } satisfies KeyValueStore;
}

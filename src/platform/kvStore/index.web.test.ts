import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyValueStore, openRetryDelayMs } from './index.web';
import { fakePlatform } from '../../testing/fakePlatform';
import { createMemoryIndexedDb } from '../../testing/memoryIndexedDb';

/** A localStorage stand-in: Node has none. */
function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

/** What localStorage holds of the panel's values, without the plain store's own entries. */
const valueKeys = (storage: Storage) =>
  Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter(
    (key) => !key.startsWith('korvel-plain-store:'),
  );

/** An IndexedDB whose every open fails, as in a browser that refuses the database. */
const refusingIndexedDb = {
  open: () => {
    const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
    setTimeout(() => request.onerror?.(new Event('error')));
    return request;
  },
} as unknown as IDBFactory;

// The IndexedDB path itself runs in Chromium (e2e/storage.e2e.ts); here, the ways it falls back, and the
// moments a real browser does not let a test choose: an interrupted move, another page's upgrade.
describe('web plain store without a usable IndexedDB', () => {
  it.each([
    ['missing', null],
    ['refusing to open', refusingIndexedDb],
  ])('keeps reading and writing localStorage when IndexedDB is %s', async (_name, indexedDB) => {
    const localStorage = memoryStorage({ AppKeyInfo: 'stored-by-an-earlier-build' });
    const store = createWebKeyValueStore({ indexedDB, localStorage, retryDelayMs: () => 3_600_000 });
    expect(await store.getItem('AppKeyInfo')).toBe('stored-by-an-earlier-build');
    await store.setItem('Users', 'W10=');
    expect(localStorage.getItem('Users')).toBe('W10=');
    expect(await store.getAllKeys()).toEqual(['AppKeyInfo', 'Users']);
  });
});

describe('web plain store whose database holds the values but will not open now', () => {
  /** A device whose values moved into the database earlier. */
  const movedDevice = (entries: Record<string, string> = {}) =>
    memoryStorage({ 'korvel-plain-store:in-indexeddb': '1', ...entries });
  const standIn = (localStorage: Storage) =>
    createWebKeyValueStore({ indexedDB: refusingIndexedDb, localStorage, retryDelayMs: () => 3_600_000 });

  it('does not answer "nothing" for a value it cannot read, and logs why', async () => {
    const store = standIn(movedDevice());
    await expect(store.getItem('AppKeyInfo')).rejects.toThrow(/^Stored value of AppKeyInfo not readable now/);
    await expect(store.getAllKeys()).rejects.toThrow();
    expect(fakePlatform().fake.logLines.map((entry) => entry.line)).toContainEqual(
      expect.stringMatching(
        /^kvStore - openDatabase\(\) Database not usable, writing to localStorage until it opens /,
      ),
    );
  });

  it('keeps what is written meanwhile, and notes removals and a clear for the database', async () => {
    const localStorage = movedDevice();
    const store = standIn(localStorage);
    await store.setItem('Users', 'W10=');
    expect(await store.getItem('Users')).toBe('W10=');
    await store.removeItem('Users');
    expect(await store.getItem('Users')).toBeNull();
    expect(localStorage.getItem('Users')).toBe('');

    await store.clear();
    expect(await store.getItem('AppKeyInfo')).toBeNull();
    expect(localStorage.getItem('korvel-plain-store:cleared')).toBe('1');
    expect(localStorage.getItem('korvel-plain-store:in-indexeddb')).toBe('1');
  });
});

describe('openRetryDelayMs', () => {
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [2, 0.5, 3000],
    [4, 1, 15000],
    [10, 0, 7500],
  ])('attempt %i with draw %f waits %i ms', (attempt, draw, wait) => {
    expect(openRetryDelayMs(attempt, () => draw)).toBe(wait);
  });
});

describe('web plain store over IndexedDB', () => {
  const setUp = (entries: Record<string, string> = {}) => {
    const idb = createMemoryIndexedDb();
    const localStorage = memoryStorage(entries);
    return { idb, localStorage, store: createWebKeyValueStore({ indexedDB: idb.factory, localStorage }) };
  };

  it('moves what localStorage holds into the database and then removes it there', async () => {
    const { idb, localStorage, store } = setUp({ AppKeyInfo: 'earlier-build' });
    expect(await store.getItem('AppKeyInfo')).toBe('earlier-build');
    expect(idb.stores.get('values')?.get('AppKeyInfo')).toBe('earlier-build');
    expect(valueKeys(localStorage)).toEqual([]);
  });

  it('keeps the values in localStorage when the move does not commit', async () => {
    const { idb, localStorage, store } = setUp({ AppKeyInfo: 'earlier-build', Users: 'W10=' });
    idb.abortCommits(1);
    expect(await store.getItem('AppKeyInfo')).toBe('earlier-build');
    expect([localStorage.getItem('AppKeyInfo'), localStorage.getItem('Users')]).toEqual([
      'earlier-build',
      'W10=',
    ]);
  });

  it('clears a copy an interrupted move left in localStorage along with the database', async () => {
    const { localStorage, store } = setUp();
    await store.setItem('AppKeyInfo', 'current');
    localStorage.setItem('AppKeyInfo', 'left-by-a-move');
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
    expect(localStorage.getItem('AppKeyInfo')).toBeNull();
  });

  it('closes its connection for another page upgrading the database and opens anew at the next call', async () => {
    const { idb, store } = setUp();
    await store.setItem('Uuid', 'one');
    idb.requestVersionChange();
    expect(await store.getItem('Uuid')).toBe('one');
    await store.setItem('Uuid', 'two');
    expect(await store.getItem('Uuid')).toBe('two');
    expect(idb.opens()).toBe(2);
  });
});

describe('web plain store and the database version', () => {
  const raiseTo = (idb: ReturnType<typeof createMemoryIndexedDb>, version: number) =>
    new Promise<void>((resolve) => {
      const request = idb.factory.open('korvel-plain-store', version);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });

  it('reads a database a newer build left at a higher version with the same stores, at that version', async () => {
    const idb = createMemoryIndexedDb();
    const localStorage = memoryStorage();
    await createWebKeyValueStore({ indexedDB: idb.factory, localStorage }).setItem('AppKeyInfo', 'paired');
    await raiseTo(idb, 5);
    const older = createWebKeyValueStore({ indexedDB: idb.factory, localStorage });
    expect(await older.getItem('AppKeyInfo')).toBe('paired');
    expect(idb.version()).toBe(5);
  });

  it('adds a store it needs that the database lacks, one version up, and removes nothing', async () => {
    const idb = createMemoryIndexedDb();
    await raiseTo(idb, 3);
    idb.stores.set('other', new Map([['kept', 'yes']]));
    const store = createWebKeyValueStore({ indexedDB: idb.factory, localStorage: memoryStorage() });
    await store.setItem('Users', 'W10=');
    expect(idb.version()).toBe(4);
    expect([...idb.stores.keys()].sort()).toEqual(['other', 'values']);
  });
});

describe('web plain store whose open another page holds up', () => {
  afterEach(() => vi.useRealTimers());

  /** The memory database answers on later tasks: they run while the fake clock moves on. */
  const settled = async <T>(operation: Promise<T>, ms = 50): Promise<T> => {
    await vi.advanceTimersByTimeAsync(ms);
    return operation;
  };

  it('gives up after 3 s, serves from localStorage meanwhile, and moves it in once the database opens', async () => {
    vi.useFakeTimers();
    const idb = createMemoryIndexedDb();
    const localStorage = memoryStorage();
    const first = createWebKeyValueStore({ indexedDB: idb.factory, localStorage });
    await settled(first.setItem('AppKeyInfo', 'paired'));

    const hold = idb.holdOpens();
    const store = createWebKeyValueStore({ indexedDB: idb.factory, localStorage, retryDelayMs: () => 1000 });
    const read = store.getItem('AppKeyInfo').catch((err: Error) => err.message);
    expect(await settled(read, 3000)).toMatch(
      /^Stored value of AppKeyInfo not readable now: Opening korvel-plain-store timed out/,
    );
    await settled(store.setItem('AllMeetings', '[meetings]'), 0);
    expect(localStorage.getItem('AllMeetings')).toBe('[meetings]');
    expect(fakePlatform().fake.logLines.map((entry) => entry.line)).toContain(
      'kvStore - openDatabase() Opening korvel-plain-store gave up after 3000 ms',
    );

    hold.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled(store.getItem('AppKeyInfo'))).toBe('paired');
    expect(idb.stores.get('values')?.get('AllMeetings')).toBe('[meetings]');
    expect(valueKeys(localStorage)).toEqual([]);
  });
});

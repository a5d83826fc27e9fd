import { describe, expect, it } from 'vitest';
import { createWebKeyValueStore } from './index.web';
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
    const store = createWebKeyValueStore({ indexedDB, localStorage });
    expect(await store.getItem('AppKeyInfo')).toBe('stored-by-an-earlier-build');
    await store.setItem('Users', 'W10=');
    expect(localStorage.getItem('Users')).toBe('W10=');
    expect(await store.getAllKeys()).toEqual(['AppKeyInfo', 'Users']);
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
    expect(localStorage.length).toBe(0);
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

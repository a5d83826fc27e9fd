import { describe, expect, it } from 'vitest';
import { createWebKeyValueStore, openRetryDelayMs } from './index.web';
import { fakePlatform } from '../../testing/fakePlatform';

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

// The IndexedDB path itself runs in Chromium (e2e/storage.e2e.ts); here, the ways it falls back.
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

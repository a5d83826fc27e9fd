import { describe, expect, it } from 'vitest';
import { createWebKeyValueStore } from './index.web';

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
    const store = createWebKeyValueStore({ indexedDB, localStorage });
    expect(await store.getItem('AppKeyInfo')).toBe('stored-by-an-earlier-build');
    await store.setItem('Users', 'W10=');
    expect(localStorage.getItem('Users')).toBe('W10=');
    expect(await store.getAllKeys()).toEqual(['AppKeyInfo', 'Users']);
  });
});

import type { KeyValueStore } from './types';

/** The plain store on the web: localStorage behind the asynchronous contract. */
export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
    clear: async () => storage.clear(),
    getAllKeys: async () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').filter(Boolean),
  } satisfies KeyValueStore;
}

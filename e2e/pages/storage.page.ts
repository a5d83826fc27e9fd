import { installPlatform } from '../../src/platform/registry';
import type { Platform } from '../../src/platform/types';
import type { KeyValueStore } from '../../src/platform/kvStore/types';
import { createWebKeyValueStore } from '../../src/platform/kvStore/index.web';
import { createWebSecureStore } from '../../src/platform/secureStore/index.web';
import * as store from '../../src/storage/store';

// The storage layer over the web stores, with nothing else of the platform: the browser test reaches
// IndexedDB, WebCrypto and localStorage exactly as the panel's page meets them.
const secureStore = createWebSecureStore();

/** Puts the storage layer on `kvStore`, as a fresh launch would find it. */
function installPlainStore(kvStore: KeyValueStore): void {
  installPlatform({
    kvStore,
    secureStore,
    fileLog: { configure: async () => {}, append: () => {}, flush: async () => {} },
  } as Partial<Platform> as Platform);
  store.resetStorageForTests();
}
installPlainStore(createWebKeyValueStore());

/** The plain store of earlier builds: localStorage alone. */
const legacyPlainStore = () => createWebKeyValueStore({ indexedDB: null });

/** What localStorage holds of the panel's values, without the plain store's own entries. */
const valueKeysOfLocalStorage = () =>
  Object.keys(localStorage).filter((key) => !key.startsWith('korvel-plain-store:'));

const harness = {
  valueKeysOfLocalStorage,
  store,
  secureStore,
  createWebSecureStore,
  createWebKeyValueStore,
  installPlainStore,
  legacyPlainStore,
};
export type StorageHarness = typeof harness;
Object.assign(globalThis, { harness });

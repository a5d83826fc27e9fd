import { installPlatform } from '../../src/platform/registry';
import type { Platform } from '../../src/platform/types';
import { createWebKeyValueStore } from '../../src/platform/kvStore/index.web';
import { createWebSecureStore } from '../../src/platform/secureStore/index.web';
import * as store from '../../src/storage/store';

// The storage layer over the web stores, with nothing else of the platform: the browser test reaches
// IndexedDB, WebCrypto and localStorage exactly as the panel's page meets them.
const secureStore = createWebSecureStore();
installPlatform({
  kvStore: createWebKeyValueStore(),
  secureStore,
  fileLog: { configure: async () => {}, append: () => {}, flush: async () => {} },
} as Partial<Platform> as Platform);
const harness = { store, secureStore, createWebSecureStore };
export type StorageHarness = typeof harness;
Object.assign(globalThis, { harness });

import { beforeEach } from 'vitest';
import { installPlatform } from '../platform/registry';
import { createFakePlatform } from './platformFake';
import { resetStoresForTests } from '../store';
import { wireStoreReads } from '../app/storeReads';

// Every test starts with fresh fakes and fresh stores.
beforeEach(() => {
  installPlatform(createFakePlatform());
  resetStoresForTests();
  wireStoreReads();
});

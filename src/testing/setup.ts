import { beforeEach } from 'vitest';
import { installPlatform } from '../platform/registry';
import { createFakePlatform } from './platformFake';
import { resetStoresForTests } from '../store';
import { wireStores } from '../app/storeWiring';

// Every test starts with fresh fakes and fresh stores.
beforeEach(() => {
  installPlatform(createFakePlatform());
  resetStoresForTests();
  wireStores();
});

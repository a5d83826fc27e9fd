import { describe, expect, it } from 'vitest';
import { installPlatform } from '../registry';
import { createFakePlatform } from '../../testing/platformFake';
import { secureStoreChecker, setStoreValue } from '../../storage/store';
import { createWebSecureStore } from './index.web';

// Node has neither IndexedDB nor a page: the same situation as a browser that refuses storage.
describe('web secure store without IndexedDB', () => {
  it.each([
    ['getItemAsync', (s: ReturnType<typeof createWebSecureStore>) => s.getItemAsync('Uuid')],
    ['setItemAsync', (s: ReturnType<typeof createWebSecureStore>) => s.setItemAsync('Uuid', 'x')],
    ['deleteItemAsync', (s: ReturnType<typeof createWebSecureStore>) => s.deleteItemAsync('Uuid')],
  ])('%s rejects instead of throwing at creation', async (_name, operation) => {
    const store = createWebSecureStore();
    await expect(operation(store)).rejects.toThrow('IndexedDB not available');
  });

  it('makes the probe count the store unavailable and routes to the plain store', async () => {
    const fake = createFakePlatform();
    installPlatform({ ...fake, secureStore: createWebSecureStore() });
    expect(await secureStoreChecker()).toBe(false);
    await setStoreValue('Uuid', 'device-1');
    expect(fake.fake.kv.map.has('Uuid')).toBe(true);
  });
});

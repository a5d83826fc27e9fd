import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StorageHarness } from './pages/storage.page';
import { startSourceServer, type SourceServer } from './sourcePage';

// The web stores and the storage layer in a real Chromium: IndexedDB, WebCrypto and localStorage as the
// panel's page meets them, across page reloads. The modules are served from source by a Vite dev server.

declare global {
  interface Window {
    harness: StorageHarness;
  }
}

let server: SourceServer;
let page: Page;

beforeAll(async () => {
  server = await startSourceServer('/e2e/pages/storage.page.ts');
});

afterAll(async () => {
  await server?.close();
});

async function ready(): Promise<void> {
  await page.waitForFunction(() => window.harness !== undefined, undefined, { timeout: 10000 });
}

beforeEach(async () => {
  // A fresh context per case: its IndexedDB and localStorage start empty.
  await page?.close();
  page = await server.newPage();
  await ready();
});

describe('web secure store', () => {
  it('keeps values encrypted under a non-extractable key across reloads', async () => {
    await page.evaluate(() => window.harness.secureStore.setItemAsync('Uuid', 'device-identifier-1'));
    await page.reload();
    await ready();
    expect(await page.evaluate(() => window.harness.secureStore.getItemAsync('Uuid'))).toBe(
      'device-identifier-1',
    );

    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvel-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const key = (await read('keys', 'master')) as CryptoKey;
      const sealed = (await read('values', 'Uuid')) as { iv: Uint8Array; data: ArrayBuffer };
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (err: Error) => err.name,
      );
      db.close();
      return {
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        exported,
        ivLength: sealed.iv.length,
        holdsPlainText: new TextDecoder().decode(sealed.data).includes('device-identifier'),
      };
    });
    expect(stored).toEqual({
      extractable: false,
      algorithm: 'AES-GCM',
      exported: 'InvalidAccessError',
      ivLength: 12,
      holdsPlainText: false,
    });
  });

  it('reads a missing key as null and forgets a deleted one', async () => {
    const result = await page.evaluate(async () => {
      const secure = window.harness.secureStore;
      const missing = await secure.getItemAsync('Logo');
      await secure.setItemAsync('Logo', 'logo.png');
      await secure.deleteItemAsync('Logo');
      return { missing, deleted: await secure.getItemAsync('Logo') };
    });
    expect(result).toEqual({ missing: null, deleted: null });
  });

  it('refuses a value moved under another name', async () => {
    const outcome = await page.evaluate(async () => {
      await window.harness.secureStore.setItemAsync('RoomStatus', 'meeting-1');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvel-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('values', 'readwrite');
        const values = tx.objectStore('values');
        const get = values.get('RoomStatus');
        get.onsuccess = () => values.put(get.result, 'Uuid');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return window.harness.secureStore.getItemAsync('Uuid').then(
        (value) => `read ${value}`,
        (err: Error) => err.name,
      );
    });
    expect(outcome).toBe('OperationError');
  });

  it('shares one key between two stores made on the same page', async () => {
    const value = await page.evaluate(async () => {
      const other = window.harness.createWebSecureStore();
      await Promise.all([
        window.harness.secureStore.setItemAsync('Backdrop', 'beach.jpg'),
        other.setItemAsync('Logo', 'logo.png'),
      ]);
      return [await other.getItemAsync('Backdrop'), await window.harness.secureStore.getItemAsync('Logo')];
    });
    expect(value).toEqual(['beach.jpg', 'logo.png']);
  });
});

describe('storage layer in the browser', () => {
  it('finds the secure store available and keeps values through a reload', async () => {
    const raw = await page.evaluate(async () => {
      const { store } = window.harness;
      const available = await store.secureStoreChecker();
      await store.setStoreValue('Uuid', '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d');
      await store.setStoreValue('AppKeyInfo', '{"appKey":"ABCD-EFGH-IJKL-MNOP","displayName":"Fjörd"}');
      await store.setStoreValue('Other', 'plain');
      const plain = window.harness.createWebKeyValueStore();
      return {
        available,
        uuidInPlainStore: await plain.getItem('Uuid'),
        info: await plain.getItem('AppKeyInfo'),
      };
    });
    expect(raw.available).toBe(true);
    expect(raw.uuidInPlainStore).toBeNull();
    expect(raw.info).toEqual(expect.any(String));
    expect(raw.info).not.toContain('appKey');

    await page.reload();
    await ready();
    const read = await page.evaluate(async () => {
      const { store } = window.harness;
      return Promise.all(['Uuid', 'AppKeyInfo', 'Other'].map((key) => store.getStoreValue(key)));
    });
    expect(read).toEqual([
      '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d',
      '{"appKey":"ABCD-EFGH-IJKL-MNOP","displayName":"Fjörd"}',
      'plain',
    ]);
  });

  it('keeps the device identifier through clearStore, which empties the plain store', async () => {
    const after = await page.evaluate(async () => {
      const { store } = window.harness;
      await store.setStoreValue('Uuid', 'device-2');
      await store.setStoreValue('RoomStatus', 'meeting-1');
      await store.setStoreValue('Users', '[]');
      await store.clearStore();
      return {
        uuid: await store.getStoreValue('Uuid'),
        roomStatus: await store.getStoreValue('RoomStatus'),
        users: await store.getStoreValue('Users'),
        plainKeys: (await window.harness.createWebKeyValueStore().getAllKeys()).length,
      };
    });
    expect(after).toEqual({ uuid: 'device-2', roomStatus: undefined, users: undefined, plainKeys: 0 });
  });
});

describe('web plain store', () => {
  /** A day of meetings as long as a large room calendar: about 20 MB of JSON. */
  const listOfMeetings = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        id: `event-${i}@calendar.example`,
        start: '2026-12-23T15:00:00.000Z',
        end: '2026-12-23T16:00:00.000Z',
        name: `Meeting number ${i} of the long calendar`,
        key: `5e6f7a8b-9c0d-4b7e-8a41-${String(i).padStart(12, '0')}`,
        organizer: 'mailto:organizer@example.com',
        isActive: false,
      })),
    );

  it('keeps a 100,000-meeting list that localStorage cannot hold, across a reload', async () => {
    const written = await page.evaluate(async (source) => {
      const meetings = (0, eval)(source) as (count: number) => string;
      const text = meetings(100000);
      const tooLargeForLocalStorage = await Promise.resolve()
        .then(() => localStorage.setItem('probe', text))
        .then(
          () => false,
          (err: Error) => err.name === 'QuotaExceededError',
        );
      const { store } = window.harness;
      await store.setStoreValue('Uuid', 'device-3');
      await store.setStoreValue('AllMeetings', text);
      return { length: text.length, tooLargeForLocalStorage };
    }, `(${listOfMeetings.toString()})`);
    expect(written.tooLargeForLocalStorage).toBe(true);
    expect(written.length).toBeGreaterThan(20_000_000);

    await page.reload();
    await ready();
    const read = await page.evaluate(async () => {
      const text = await window.harness.store.getStoreValue('AllMeetings');
      const list = JSON.parse(text ?? '[]') as { id: string }[];
      return { length: text?.length, count: list.length, last: list.at(-1)?.id };
    });
    expect(read).toEqual({ length: written.length, count: 100000, last: 'event-99999@calendar.example' });
  });

  it('carries what was written, removed and cleared while its database would not open into it', async () => {
    const outcome = await page.evaluate(async () => {
      const { harness } = window;
      const open = harness.createWebKeyValueStore();
      await Promise.all([open.setItem('A', 'first'), open.setItem('B', 'kept'), open.setItem('C', 'gone')]);
      // The same database, as a page meets it while another page holds it: every open fails.
      const refusing = {
        open: () => {
          const request = { error: new DOMException('held', 'AbortError') } as unknown as IDBOpenDBRequest;
          setTimeout(() => request.onerror?.(new Event('error')));
          return request;
        },
        databases: () => indexedDB.databases(),
      } as unknown as IDBFactory;
      const held = harness.createWebKeyValueStore({ indexedDB: refusing, retryDelayMs: () => 3_600_000 });
      const unreadable = await held.getItem('B').then(
        () => 'answered',
        (err: Error) => err.message.split(':')[0],
      );
      await held.setItem('A', 'written meanwhile');
      await held.removeItem('C');
      const whileHeld = [await held.getItem('A'), await held.getItem('C')];

      const reopened = harness.createWebKeyValueStore();
      const after = await Promise.all(['A', 'B', 'C'].map((key) => reopened.getItem(key)));
      const valuesLeft = harness.valueKeysOfLocalStorage();

      await held.clear();
      const afterClear = await harness.createWebKeyValueStore().getAllKeys();
      return { unreadable, whileHeld, after, valuesLeft, afterClear };
    });
    expect(outcome).toEqual({
      unreadable: 'Stored value of B not readable now',
      whileHeld: ['written meanwhile', null],
      after: ['written meanwhile', 'kept', null],
      valuesLeft: [],
      afterClear: [],
    });
  });

  it('moves what earlier builds kept in localStorage once, and reads it the same', async () => {
    const before = await page.evaluate(async () => {
      const { harness } = window;
      // An earlier build: the plain store is localStorage, the secure store holds the identifier.
      harness.installPlainStore(harness.legacyPlainStore());
      await harness.store.setStoreValue('Uuid', 'device-4');
      await harness.store.setStoreValue('AppKeyInfo', '{"appKey":"ABCD-EFGH-IJKL-MNOP"}');
      await harness.store.setStoreValue('Other', 'fixed-key value');
      return harness.valueKeysOfLocalStorage().sort();
    });
    expect(before).toEqual(['AppKeyInfo', 'Other']);

    // The current build starts: the first read waits for the move and finds the same values.
    await page.reload();
    await ready();
    const after = await page.evaluate(async () => {
      const { store } = window.harness;
      const values = await Promise.all(['AppKeyInfo', 'Other'].map((key) => store.getStoreValue(key)));
      return { values, left: window.harness.valueKeysOfLocalStorage().length };
    });
    expect(after).toEqual({ values: ['{"appKey":"ABCD-EFGH-IJKL-MNOP"}', 'fixed-key value'], left: 0 });

    await page.reload();
    await ready();
    const again = await page.evaluate(async () => {
      const { store } = window.harness;
      await store.setStoreValue('Other', 'written after the move');
      return [
        await store.getStoreValue('AppKeyInfo'),
        await store.getStoreValue('Other'),
        window.harness.valueKeysOfLocalStorage().length,
      ];
    });
    expect(again).toEqual(['{"appKey":"ABCD-EFGH-IJKL-MNOP"}', 'written after the move', 0]);
  });
});

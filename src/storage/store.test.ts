import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { secrets } from '../config/settings';
import { scramble } from './scramble';
import {
  clearStore,
  deleteStoreValue,
  getStoreValue,
  readSecureUuidAhead,
  readStoreValue,
  resetStorageForTests,
  secureStoreChecker,
  setStoreValue,
} from './store';

const UUID = '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d';
const FIXED = secrets.storeScrambleKey;

beforeEach(() => {
  resetStorageForTests();
});

function stores() {
  return { kv: fakePlatform().fake.kv.map, secure: fakePlatform().fake.secure.map };
}

describe('routing of keys', () => {
  describe('with the secure store available', () => {
    beforeEach(() => {
      stores().secure.set('Uuid', UUID);
    });

    it.each(['Uuid', 'Logo', 'Backdrop', 'RoomStatus'])(
      'keeps the secure key %s unscrambled there',
      async (key) => {
        await setStoreValue(key, 'value-1');
        expect(stores().secure.get(key)).toBe('value-1');
        expect(stores().kv.has(key)).toBe(false);
        expect(await getStoreValue(key)).toBe('value-1');
      },
    );

    it.each(['AllMeetings', 'AppKeyInfo', 'Users'])(
      'scrambles the room data %s with the device identifier',
      async (key) => {
        await setStoreValue(key, '[{"id":"1"}]');
        expect(stores().kv.get(key)).toBe(scramble('[{"id":"1"}]', UUID));
        expect(stores().secure.has(key)).toBe(false);
        expect(await getStoreValue(key)).toBe('[{"id":"1"}]');
      },
    );

    it('scrambles any other key with the fixed key', async () => {
      await setStoreValue('Other', 'x');
      expect(stores().kv.get('Other')).toBe(scramble('x', FIXED));
      expect(await getStoreValue('Other')).toBe('x');
    });

    it('drops room data while no identifier exists and reads it as absent', async () => {
      stores().secure.delete('Uuid');
      await setStoreValue('AppKeyInfo', '{"appKey":"A"}');
      expect(stores().kv.has('AppKeyInfo')).toBe(false);
      stores().kv.set('AppKeyInfo', scramble('{"appKey":"A"}', FIXED));
      expect(await getStoreValue('AppKeyInfo')).toBeUndefined();
    });

    it('deletes secure keys from the secure store and others from the plain store', async () => {
      await setStoreValue('RoomStatus', 'm-1');
      await setStoreValue('Users', '[]');
      await deleteStoreValue('RoomStatus');
      await deleteStoreValue('Users');
      expect(stores().secure.has('RoomStatus')).toBe(false);
      expect(stores().kv.has('Users')).toBe(false);
    });
  });

  describe('without a secure store', () => {
    beforeEach(() => {
      fakePlatform().fake.secure.failing = true;
    });

    it.each(['Uuid', 'RoomStatus', 'AppKeyInfo', 'AllMeetings', 'Other'])(
      'scrambles %s with the fixed key in the plain store',
      async (key) => {
        await setStoreValue(key, 'Café');
        expect(stores().kv.get(key)).toBe(scramble('Café', FIXED));
        expect(await getStoreValue(key)).toBe('Café');
        await deleteStoreValue(key);
        expect(stores().kv.has(key)).toBe(false);
      },
    );

    it('logs the failed probe once and keeps the answer for the process', async () => {
      await getStoreValue('Uuid');
      fakePlatform().fake.secure.failing = false;
      await setStoreValue('Uuid', UUID);
      expect(stores().secure.has('Uuid')).toBe(false);
      const probeLines = fakePlatform().fake.logLines.filter((l) => l.line.includes('secureStoreChecker()'));
      expect(probeLines).toEqual([
        {
          level: 'error',
          line: 'storage - secureStoreChecker() Secure store not available Error: store unavailable',
        },
      ]);
    });
  });

  it('routes values that are not texts to the plain store under the fixed key', async () => {
    stores().secure.set('Uuid', UUID);
    await setStoreValue('RoomStatus', 42);
    expect(stores().kv.get('RoomStatus')).toBe(scramble('42', FIXED));
    expect(stores().secure.has('RoomStatus')).toBe(false);
    await setStoreValue('Other', null);
    expect(await getStoreValue('Other')).toBeUndefined();
  });
});

describe('reading', () => {
  it.each([
    ['an empty plain value', 'Other', () => stores().kv.set('Other', '')],
    ['an empty secure value', 'Logo', () => stores().secure.set('Logo', '')],
  ])('reads %s as absent', async (_name, key, put) => {
    put();
    expect(await getStoreValue(key)).toBeUndefined();
  });

  it('treats an empty identifier as none instead of reading room data unscrambled', async () => {
    stores().secure.set('Uuid', '');
    stores().kv.set('Users', '[]');
    expect(await getStoreValue('Users')).toBeUndefined();
  });

  it('reads a damaged value as absent, logs it and leaves it stored', async () => {
    stores().kv.set('Other', '%%%');
    expect(await getStoreValue('Other')).toBeUndefined();
    expect(stores().kv.get('Other')).toBe('%%%');
    expect(fakePlatform().fake.logLines.at(-1)?.line).toMatch(
      /^storage - getStoreValue\(\) Stored value of Other does not decode Error: /,
    );
  });

  it.each([
    ['nothing', undefined, { state: 'absent' }],
    ['an empty text', '', { state: 'absent' }],
    ['a value that does not decode', '%%%', { state: 'unreadable' }],
    ['a value', scramble('kept', FIXED), { state: 'present', text: 'kept' }],
  ])('tells %s apart from the rest', async (_name, raw, expected) => {
    if (raw !== undefined) stores().kv.set('Other', raw);
    expect(await readStoreValue('Other')).toEqual(expected);
  });

  it('lets a failure of the plain store reach the caller', async () => {
    fakePlatform().fake.kv.failing = true;
    await expect(getStoreValue('Other')).rejects.toThrow('store unavailable');
    await expect(setStoreValue('Other', 'x')).rejects.toThrow('store unavailable');
  });
});

describe('secureStoreChecker', () => {
  it('leaves no probe value behind and a later probe replaces the remembered one', async () => {
    expect(await secureStoreChecker()).toBe(true);
    expect(stores().secure.has('foo')).toBe(false);
    fakePlatform().fake.secure.failing = true;
    expect(await secureStoreChecker()).toBe(false);
    fakePlatform().fake.secure.failing = false;
    await setStoreValue('Uuid', UUID);
    expect(stores().kv.get('Uuid')).toBe(scramble(UUID, FIXED));
  });

  it('settles nothing on a busy secure store: operations fail until a probe finds it', async () => {
    await fakePlatform().fake.secure.setItem('Uuid', UUID);
    const secure = fakePlatform().fake.secure;
    const setItem = secure.setItemAsync;
    secure.setItemAsync = async () => {
      throw new DOMException('Opening korvel-secure-store timed out', 'TimeoutError');
    };
    await expect(getStoreValue('Uuid')).rejects.toThrow('timed out');
    await expect(secureStoreChecker()).rejects.toThrow('timed out');
    expect(fakePlatform().fake.logLines.map((entry) => entry.line)).toContain(
      'storage - secureStoreChecker() Secure store busy, not settled TimeoutError: Opening korvel-secure-store timed out',
    );
    secure.setItemAsync = setItem;
    expect(await getStoreValue('Uuid')).toBe(UUID);
  });

  it('runs one probe for operations started together before it settles', async () => {
    const secure = fakePlatform().fake.secure;
    let probes = 0;
    const setItem = secure.setItemAsync;
    secure.setItemAsync = (key, value) => {
      if (key === 'foo') probes += 1;
      return setItem(key, value);
    };
    await Promise.all([getStoreValue('Uuid'), getStoreValue('Logo'), setStoreValue('Other', 'x')]);
    expect(probes).toBe(1);
  });
});

describe('clearStore', () => {
  it('keeps the device identifier when the secure store is available', async () => {
    await setStoreValue('Uuid', UUID);
    await Promise.all([
      setStoreValue('RoomStatus', 'm-1'),
      setStoreValue('Logo', 'logo.png'),
      setStoreValue('AppKeyInfo', '{}'),
      setStoreValue('AllMeetings', '[]'),
      setStoreValue('Users', '[]'),
    ]);
    await clearStore();
    expect(await getStoreValue('Uuid')).toBe(UUID);
    for (const key of ['RoomStatus', 'Logo', 'AppKeyInfo', 'AllMeetings', 'Users']) {
      expect(await getStoreValue(key)).toBeUndefined();
    }
    expect(stores().kv.size).toBe(0);
  });

  it('removes the identifier with everything else without a secure store', async () => {
    fakePlatform().fake.secure.failing = true;
    await setStoreValue('Uuid', UUID);
    await clearStore();
    expect(await getStoreValue('Uuid')).toBeUndefined();
  });
});

describe('the device identifier in the secure store', () => {
  const identifierReads = () => {
    const secure = fakePlatform().fake.secure;
    const read = secure.getItemAsync;
    const spy = vi.fn((key: string) => read(key));
    secure.getItemAsync = spy;
    return () => spy.mock.calls.filter(([key]) => key === 'Uuid').length;
  };

  it('is read once for the reads and writes of room data that need it', async () => {
    stores().secure.set('Uuid', UUID);
    stores().kv.set('AppKeyInfo', scramble('{"appKey":"A"}', UUID));
    const reads = identifierReads();
    readSecureUuidAhead();
    const [uuid, info] = await Promise.all([getStoreValue('Uuid'), getStoreValue('AppKeyInfo')]);
    await setStoreValue('Users', '[]');
    expect([uuid, info, await getStoreValue('Uuid')]).toEqual([UUID, '{"appKey":"A"}', UUID]);
    expect(stores().kv.get('Users')).toBe(scramble('[]', UUID));
    expect(reads()).toBe(1);
  });

  it('reads back as written and as removed', async () => {
    await setStoreValue('Uuid', UUID);
    expect(await getStoreValue('Uuid')).toBe(UUID);
    await setStoreValue('Uuid', 'second-identifier');
    expect(await getStoreValue('Uuid')).toBe('second-identifier');
    await deleteStoreValue('Uuid');
    expect(await getStoreValue('Uuid')).toBeUndefined();
    expect(stores().secure.has('Uuid')).toBe(false);
  });

  it('is asked again while absent, as another page may pair the panel meanwhile', async () => {
    expect(await getStoreValue('Uuid')).toBeUndefined();
    stores().secure.set('Uuid', UUID);
    expect(await getStoreValue('Uuid')).toBe(UUID);
  });

  it('is asked again after a failed read', async () => {
    stores().secure.set('Uuid', UUID);
    await secureStoreChecker();
    const secure = fakePlatform().fake.secure;
    secure.failing = true;
    await expect(getStoreValue('Uuid')).rejects.toThrow('store unavailable');
    secure.failing = false;
    expect(await getStoreValue('Uuid')).toBe(UUID);
  });

  it('keeps the stored identifier when writing a new one fails', async () => {
    stores().secure.set('Uuid', UUID);
    expect(await getStoreValue('Uuid')).toBe(UUID);
    const secure = fakePlatform().fake.secure;
    secure.setItemAsync = () => Promise.reject(new Error('disk full'));
    await expect(setStoreValue('Uuid', 'second-identifier')).rejects.toThrow('disk full');
    expect(await getStoreValue('Uuid')).toBe(UUID);
  });

  it('is not taken from an early read when the probe finds no secure store', async () => {
    stores().secure.set('Uuid', UUID);
    stores().kv.set('Uuid', scramble('plain-identifier', FIXED));
    const secure = fakePlatform().fake.secure;
    secure.setItemAsync = () => Promise.reject(new Error('store unavailable'));
    const probe = secureStoreChecker();
    readSecureUuidAhead();
    expect(await probe).toBe(false);
    expect(await getStoreValue('Uuid')).toBe('plain-identifier');
  });
});

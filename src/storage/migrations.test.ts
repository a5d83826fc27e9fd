import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { scramble } from './scramble';
import { getStoreValue, resetStorageForTests } from './store';
import { hasPlainUuid, removePlainUuid, runMigration, runSecureMigration } from './migrations';

const UUID = '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d';

beforeEach(() => {
  resetStorageForTests();
});

describe('runSecureMigration', () => {
  it('moves plain values of an earlier version and leaves "Users" behind', async () => {
    const { kv, secure } = fakePlatform().fake;
    const old: Record<string, string> = {
      Uuid: UUID,
      AppKeyInfo: '{"appKey":"ABCD-EFGH-IJKL-MNOP"}',
      AllMeetings: '[{"id":"m-1"}]',
      Logo: 'logo.png',
      Backdrop: 'beach.jpg',
      RoomStatus: 'm-1',
      Users: '[{"name":"A","email":"a@x"}]',
    };
    Object.entries(old).forEach(([key, value]) => kv.map.set(key, value));

    await runSecureMigration();

    expect(Object.fromEntries(secure.map)).toEqual({
      Uuid: UUID,
      Logo: 'logo.png',
      Backdrop: 'beach.jpg',
      RoomStatus: 'm-1',
    });
    expect(kv.map.get('AppKeyInfo')).toBe(scramble(old.AppKeyInfo as string, UUID));
    expect(await getStoreValue('AllMeetings')).toBe(old.AllMeetings);
    expect(kv.map.get('Users')).toBe(old.Users);
    expect(fakePlatform().fake.logLines[0]?.line).toBe('ScreenNavigator - Running migrations');
  });

  it('writes only the values that are present', async () => {
    const { kv, secure } = fakePlatform().fake;
    kv.map.set('Uuid', UUID);
    kv.map.set('AllMeetings', '[]');
    await runSecureMigration();
    expect([...secure.map.keys()]).toEqual(['Uuid']);
    expect(kv.map.has('AppKeyInfo')).toBe(false);
    expect(await getStoreValue('AllMeetings')).toBe('[]');
  });

  it('runs once: the plain "Uuid" is gone after it and nothing is left to migrate', async () => {
    const { kv } = fakePlatform().fake;
    kv.map.set('Uuid', UUID);
    kv.map.set('AppKeyInfo', '{"appKey":"K"}');
    expect(await hasPlainUuid()).toBe(true);
    await runSecureMigration();
    expect(await removePlainUuid()).toBe(true);
    expect(await hasPlainUuid()).toBe(false);
    expect(await getStoreValue('Uuid')).toBe(UUID);
    expect(await getStoreValue('AppKeyInfo')).toBe('{"appKey":"K"}');
  });

  it('keeps the plain "Uuid" while the secure store has no identifier', async () => {
    fakePlatform().fake.kv.map.set('Uuid', UUID);
    expect(await removePlainUuid()).toBe(false);
    expect(await hasPlainUuid()).toBe(true);
  });
});

const oldRecord = {
  AppKey: 'ABCD-EFGH-IJKL-MNOP',
  enableAutoDeletion: true,
  RoomDetails: [{ Name: 'Fjord', RoomId: 'room-7' }, { Name: 'Ignored' }],
  defaultMeetingName: 'Meeting',
  IsDeviceBookingEnabled: false,
  IntegrationDetails: { Type: 'Google' },
  LogonName: 'logo.png',
  MaxBookingDuration: 120,
  organizerName: 1,
  organizerEmail: 2,
  password: 'abc',
  Backdrop: 'beach.jpg',
  is12HourFormat: true,
  IsUpdateEnabled: true,
};

describe('runMigration', () => {
  beforeEach(() => {
    fakePlatform().fake.secure.map.set('Uuid', UUID);
  });

  it('writes the current layout in field order, keeping nulls', async () => {
    const record = await runMigration(oldRecord);
    const expected =
      '{"adminKey":"","appKey":"ABCD-EFGH-IJKL-MNOP","autoDeletion":true,"autoDeleteDuration":10,' +
      '"calendar":{"name":"Fjord","fetchInterval":null,"roomId":"room-7"},"dashboardIntegration":true,' +
      '"defaultMeetingName":"Meeting","deviceBooking":false,"displayName":"Fjord",' +
      '"integration":{"type":"Google"},"logo":"logo.png","maxBookingDuration":120,' +
      '"meetingNameVisibility":true,"organizerName":1,"organizerEmail":2,"product":"Vessa",' +
      '"password":"abc","reel":[{"duration":0,"file":"beach.jpg","link":null,"sequence":0,"type":"file"}],' +
      '"roomName":"Fjord","timeFormat24Hour":false,"updates":true,"updateStartTime":"09:00:00",' +
      '"updateEndTime":"04:00:00"}';
    expect(await getStoreValue('AppKeyInfo')).toBe(expected);
    expect(record).toEqual(JSON.parse(expected));
    expect(fakePlatform().fake.logLines.map((l) => l.line)).toContain('ScreenNavigator - runMigration()');
  });

  it.each([
    ['no RoomDetails', { AppKey: 'K' }],
    ['an empty RoomDetails list', { AppKey: 'K', RoomDetails: [] }],
    ['RoomDetails that is not a list', { AppKey: 'K', RoomDetails: { Name: 'x' } }],
  ])('leaves the room names absent for %s', async (_name, old) => {
    const record = await runMigration(old);
    expect(record).toEqual({
      adminKey: '',
      appKey: 'K',
      autoDeleteDuration: 10,
      calendar: { fetchInterval: null },
      dashboardIntegration: true,
      integration: {},
      meetingNameVisibility: true,
      product: 'Vessa',
      reel: [{ duration: 0, link: null, sequence: 0, type: 'file' }],
      timeFormat24Hour: true,
      updateStartTime: '09:00:00',
      updateEndTime: '04:00:00',
    });
    expect(record).not.toHaveProperty('displayName');
    expect(JSON.parse((await getStoreValue('AppKeyInfo')) as string)).toEqual(record);
  });

  it('logs a failed write and gives undefined', async () => {
    fakePlatform().fake.kv.failing = true;
    expect(await runMigration(oldRecord)).toBeUndefined();
    expect(fakePlatform().fake.logLines.at(-1)).toEqual({
      level: 'error',
      line: 'ScreenNavigator - runMigration() Error Error: store unavailable',
    });
  });
});

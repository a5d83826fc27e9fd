import { platform } from '../platform/registry';
import { log } from '../config/log';
import type { AppKeyInfo } from '../service/types';
import { setStoreValue } from './store';

/**
 * Moves the values of a panel set up by a version that kept everything as plain text in the plain
 * store. Start-up runs it while the secure store is available and the plain store still holds "Uuid".
 * The identifier goes first: it lands in the secure store and then scrambles the room data written after
 * it. "Users" is left behind; the next refresh fetches it again.
 */
export async function runSecureMigration(): Promise<void> {
  log.info('ScreenNavigator - Running migrations');
  const kv = platform().kvStore;
  const [appKeyInfo, allMeetings, uuid, logo, backdrop, roomStatus] = await Promise.all(
    ['AppKeyInfo', 'AllMeetings', 'Uuid', 'Logo', 'Backdrop', 'RoomStatus'].map((key) => kv.getItem(key)),
  );
  if (uuid) await setStoreValue('Uuid', uuid);
  if (appKeyInfo) await setStoreValue('AppKeyInfo', appKeyInfo);
  if (allMeetings) await setStoreValue('AllMeetings', allMeetings);
  if (logo) await platform().secureStore.setItemAsync('Logo', logo);
  if (backdrop) await setStoreValue('Backdrop', backdrop);
  if (roomStatus) await setStoreValue('RoomStatus', roomStatus);
}

/** Whether the plain store still holds a "Uuid" in the raw form of earlier versions. */
export async function hasPlainUuid(): Promise<boolean> {
  return Boolean(await platform().kvStore.getItem('Uuid'));
}

/**
 * Removes the raw "Uuid" from the plain store once the secure store holds the identifier, so the secure
 * migration runs only once. Without an identifier in the secure store nothing is removed: it would be
 * the only copy. `isSecureUuidKnown`: the caller has just found the identifier in the secure store.
 */
export async function removePlainUuid(isSecureUuidKnown = false): Promise<boolean> {
  // A caller that has just read the identifier from the secure store saves reading it again.
  if (!isSecureUuidKnown && !(await platform().secureStore.getItemAsync('Uuid'))) return false;
  await platform().kvStore.removeItem('Uuid');
  return true;
}

type OldRecord = Record<string, unknown>;

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as OldRecord)[name] : undefined;
}

/**
 * Builds the current layout of the room configuration from the capitalised layout of earlier versions,
 * stores it under "AppKeyInfo" and gives it back. Missing parts of the old record become absent fields
 * (left out of the stored JSON), while the fields that the current layout sends as empty are null.
 * Gives undefined when the record cannot be stored; start-up then keeps the old record and pairs anew.
 */
export async function runMigration(old: unknown): Promise<AppKeyInfo | undefined> {
  log.info('ScreenNavigator - runMigration()');
  try {
    const roomDetailsList = field(old, 'RoomDetails');
    const roomDetails = Array.isArray(roomDetailsList) ? (roomDetailsList[0] as unknown) : undefined;
    const roomName = field(roomDetails, 'Name');
    // Field order is the order of the stored JSON text.
    const record = {
      adminKey: '',
      appKey: field(old, 'AppKey'),
      autoDeletion: field(old, 'enableAutoDeletion'),
      autoDeleteDuration: 10,
      calendar: { name: roomName, fetchInterval: null, roomId: field(roomDetails, 'RoomId') },
      dashboardIntegration: true,
      defaultMeetingName: field(old, 'defaultMeetingName'),
      deviceBooking: field(old, 'IsDeviceBookingEnabled'),
      displayName: roomName,
      integration: { link: undefined, type: field(field(old, 'IntegrationDetails'), 'Type') },
      logo: field(old, 'LogonName'),
      maxBookingDuration: field(old, 'MaxBookingDuration'),
      meetingNameVisibility: true,
      organizerName: field(old, 'organizerName'),
      organizerEmail: field(old, 'organizerEmail'),
      product: 'Vessa',
      password: field(old, 'password'),
      reel: [{ duration: 0, file: field(old, 'Backdrop'), link: null, sequence: 0, type: 'file' }],
      roomName,
      timeFormat24Hour: field(old, 'is12HourFormat') !== true,
      updates: field(old, 'IsUpdateEnabled'),
      updateStartTime: '09:00:00',
      updateEndTime: '04:00:00',
    };
    const json = JSON.stringify(record);
    await setStoreValue('AppKeyInfo', json);
    // The caller gets exactly what was stored: absent fields are gone, not present as undefined.
    return JSON.parse(json) as AppKeyInfo;
  } catch (err) {
    log.error('ScreenNavigator - runMigration() Error', err);
    return undefined;
  }
}

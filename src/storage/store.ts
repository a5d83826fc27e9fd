import { platform } from '../platform/registry';
import type { Platform } from '../platform/types';
import { secrets } from '../config/settings';
import { log } from '../config/log';
import { scrambleInSteps, unscramble } from './scramble';

/** Lets the page draw and take touches between the slices of a large value's scrambling. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Keys kept in the secure store whenever the device has one. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['Uuid', 'Logo', 'Backdrop', 'RoomStatus']);
/** Keys scrambled with the device identifier while a secure store holds that identifier. */
const ROOM_DATA_KEYS: ReadonlySet<string> = new Set(['AllMeetings', 'AppKeyInfo', 'Users']);

interface StorageState {
  /** The platform probed: tests install a fresh one per case, which then starts unsettled again. */
  owner: Platform;
  /** Settled by the first probe; start-up probes again and replaces it. */
  available?: boolean;
  /** A probe still running, shared by the operations that wait for the first result. */
  pending?: Promise<boolean>;
  /** The secure store's device identifier as this page last read or wrote it; see `secureUuid`. */
  identifier?: Promise<string | undefined>;
}

let storageState: StorageState | undefined;

function currentState(): StorageState {
  const owner = platform();
  if (storageState?.owner !== owner) storageState = { owner };
  return storageState;
}

/** Forgets the probe result, as a fresh process would. */
export function resetStorageForTests(): void {
  storageState = undefined;
}

async function probeSecureStore(): Promise<boolean> {
  try {
    const secure = platform().secureStore;
    await secure.setItemAsync('foo', 'bar');
    await secure.deleteItemAsync('foo');
    return true;
  } catch (err) {
    log.error('storage - secureStoreChecker() Secure store not available', err);
    return false;
  }
}

/**
 * Probes the secure store by writing "foo" = "bar" and deleting it again. The result is remembered for
 * the rest of the process; a later probe replaces it.
 */
export function secureStoreChecker(): Promise<boolean> {
  const state = currentState();
  const probe: Promise<boolean> = probeSecureStore().then((available) => {
    state.available = available;
    if (state.pending === probe) state.pending = undefined;
    return available;
  });
  state.pending = probe;
  return probe;
}

async function isSecureStoreAvailable(): Promise<boolean> {
  const state = currentState();
  if (state.available !== undefined) return state.available;
  return state.pending ?? secureStoreChecker();
}

function presentText(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

/**
 * The device identifier in the secure store, the key of the room data; an empty one counts as none.
 *
 * Start-up, and every write of room data, needs it several times over. This page keeps the present
 * identifier it last read or wrote, and shares a read still under way: a panel writes its identifier once,
 * when it has none, and no page replaces or removes one (clearing the store keeps it), so a present
 * identifier stays right whatever another page of the same origin does meanwhile. An absent one is asked
 * again (another page may pair the panel), and so is one whose read failed.
 */
function secureUuid(): Promise<string | undefined> {
  const state = currentState();
  if (state.identifier) return state.identifier;
  const read = (async () => presentText(await platform().secureStore.getItemAsync('Uuid')))();
  state.identifier = read;
  const forget = () => {
    if (state.identifier === read) state.identifier = undefined;
  };
  read.then((uuid) => {
    if (uuid === undefined) forget();
  }, forget);
  return read;
}

/** A write or removal of the identifier under way: reads meanwhile go to the store, as they did before. */
async function changeSecureUuid(change: () => Promise<void>, next: string | undefined): Promise<void> {
  const state = currentState();
  state.identifier = undefined;
  await change();
  state.identifier = next === undefined ? undefined : Promise.resolve(next);
}

/**
 * Begins reading the secure store's identifier before the probe has settled, so that start-up's first
 * reads and the probe overlap. Nothing is decided by it: `getStoreValue('Uuid')` takes the read only when
 * the probe finds the store, and a read that failed here is made again then.
 */
export function readSecureUuidAhead(): void {
  secureUuid().catch(() => {});
}

/**
 * What a key holds: nothing, a text, or a stored value that does not decode. A value that cannot be read
 * is not the same as none: callers that would write a default over a missing value leave it alone.
 */
export type StoredValue = { state: 'absent' } | { state: 'unreadable' } | { state: 'present'; text: string };

const ABSENT: StoredValue = { state: 'absent' };

function storedText(value: string | null | undefined): StoredValue {
  return value ? { state: 'present', text: value } : ABSENT;
}

async function readScrambled(key: string, scrambleKey: string): Promise<StoredValue> {
  const stored = presentText(await platform().kvStore.getItem(key));
  if (stored === undefined) return ABSENT;
  try {
    return storedText(unscramble(stored, scrambleKey));
  } catch (err) {
    // A damaged value stays where it is, so nothing stored is lost, until a good value replaces it.
    log.error(`storage - getStoreValue() Stored value of ${key} does not decode`, err);
    return { state: 'unreadable' };
  }
}

/**
 * The text form of a value that is not a text. A meeting id may come from the service as a number:
 * it is kept as its decimal text, so the check-in mark compares equal after `String(id)`. Absent values
 * become the empty text, which reads back as absent; records are kept as their JSON text.
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** What is stored under the key; see `getStoreValue` for where each key lives. */
export async function readStoreValue(key: string): Promise<StoredValue> {
  const secure = await isSecureStoreAvailable();
  if (secure && key === 'Uuid') return storedText(await secureUuid());
  if (secure && SECURE_KEYS.has(key)) {
    return storedText(await platform().secureStore.getItemAsync(key));
  }
  if (secure && ROOM_DATA_KEYS.has(key)) {
    const uuid = await secureUuid();
    if (uuid === undefined) return ABSENT;
    return readScrambled(key, uuid);
  }
  return readScrambled(key, secrets.storeScrambleKey);
}

/**
 * The text stored under the key, or undefined; an empty stored text, and one that does not decode, read
 * as absent.
 */
export async function getStoreValue(key: string): Promise<string | undefined> {
  const read = await readStoreValue(key);
  return read.state === 'present' ? read.text : undefined;
}

/**
 * Writes a value that the panel can do without on disk (a copy of what it holds in memory): a failure,
 * such as a device without room for it, is logged under `prefix` and does not reach the caller.
 * Gives whether the value was stored.
 */
export async function storeSafely(key: string, text: string, prefix: string): Promise<boolean> {
  try {
    await setStoreValue(key, text);
    return true;
  } catch (err) {
    log.error(`${prefix} Could not store ${key}`, err);
    return false;
  }
}

/**
 * Stores a value. Room data written while the secure store holds no device identifier is dropped: it
 * could not be scrambled with the identifier and would not be readable later anyway. Values that are not
 * texts always go to the plain store under the fixed key.
 */
export async function setStoreValue(key: string, value: unknown): Promise<void> {
  const secure = await isSecureStoreAvailable();
  if (secure && typeof value === 'string' && key === 'Uuid') {
    await changeSecureUuid(() => platform().secureStore.setItemAsync(key, value), presentText(value));
    return;
  }
  if (secure && typeof value === 'string' && SECURE_KEYS.has(key)) {
    await platform().secureStore.setItemAsync(key, value);
    return;
  }
  if (secure && typeof value === 'string' && ROOM_DATA_KEYS.has(key)) {
    const uuid = await secureUuid();
    if (uuid !== undefined)
      await platform().kvStore.setItem(key, await scrambleInSteps(value, uuid, nextTask));
    return;
  }
  await platform().kvStore.setItem(
    key,
    await scrambleInSteps(textOf(value), secrets.storeScrambleKey, nextTask),
  );
}

export async function deleteStoreValue(key: string): Promise<void> {
  const secure = await isSecureStoreAvailable();
  if (secure && key === 'Uuid') {
    await changeSecureUuid(() => platform().secureStore.deleteItemAsync(key), undefined);
    return;
  }
  if (secure && SECURE_KEYS.has(key)) {
    await platform().secureStore.deleteItemAsync(key);
    return;
  }
  await platform().kvStore.removeItem(key);
}

/**
 * Removes everything stored except the device identifier in the secure store, so that a panel paired
 * again keeps its identity. Without a secure store the identifier lives in the plain store and goes too.
 */
export async function clearStore(): Promise<void> {
  const secure = await isSecureStoreAvailable();
  await platform().kvStore.clear();
  if (secure) {
    const store = platform().secureStore;
    await Promise.all(['Logo', 'Backdrop', 'RoomStatus'].map((key) => store.deleteItemAsync(key)));
  }
}

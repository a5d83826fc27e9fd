import { log } from '../config/log';
import { platform } from '../platform/registry';
import { appStore, type ScreenName } from '../store/appStore';
import { channel } from '../service/channel';
import { applyConfiguration, feedLinkOf } from '../service/refresh';
import type { AppKeyInfo } from '../service/types';
import {
  getStoreValue,
  readSecureUuidAhead,
  readStoreValue,
  secureStoreChecker,
  storeSafely,
  type StoredValue,
} from '../storage/store';
import { holdList, keepList, type ListKey, type RoomLists } from '../service/roomData';
import { hasPlainUuid, removePlainUuid, runMigration, runSecureMigration } from '../storage/migrations';
import { letRendererEvaluate, letRendererLoad, letViewsLoad } from './viewsGate';
import { resultCodeOf } from '../service/resultCodes';

const PREFIX = 'ScreenNavigator - initialize()';

/**
 * Runs once per launch while the splash screen is up: brings stored data up to date, refreshes the room
 * configuration, meetings and directory (stored copies stand in when the service cannot be reached),
 * connects the channel and chooses the first screen. Every way out, failures included, ends with a
 * screen chosen and the splash screen hidden; it never rejects.
 */
export async function initialize(): Promise<void> {
  log.info(PREFIX);
  let screen: ScreenName = 'EnterKeyScreen';
  try {
    screen = await chooseFirstScreen();
  } catch (err) {
    log.error(`${PREFIX} Error:`, err);
    screen = 'EnterKeyScreen';
  } finally {
    letViewsLoad();
    appStore.getState().setNavigation(screen);
    try {
      await platform().display.hideSplash();
    } catch (err) {
      // The screen is chosen already; a splash that refuses to go is all that is left to report.
      log.error(`${PREFIX} Error:`, err);
    }
  }
}

async function chooseFirstScreen(): Promise<ScreenName> {
  // The logo and backdrop are loaded afresh on every launch.
  await platform().files.clearImageCache();

  const { storedText, uuid } = await untilReadable(readStoredPairing);
  if (storedText === undefined) return 'EnterKeyScreen';

  let record = await currentLayout(JSON.parse(storedText) as unknown);
  if (!record || !record.appKey || !uuid) return 'EnterKeyScreen';

  const app = appStore.getState();
  const appKey = record.appKey;
  app.setAppKey(appKey);
  app.setUuid(uuid);
  let link = feedLinkOf(record);

  const infoReply = app.getAppKeyInfo(appKey, uuid);
  letRendererLoad();
  const info = await infoReply;
  if (info.code === 'RS0002') {
    // Nothing is cleared: the next launch tries the stored key again.
    log.error(`${PREFIX} Server error for appKeyInfo RS0002`, info.error);
    return 'EnterKeyScreen';
  }

  // Any answer but "RS0002" connects, so that the error screen hears when the service recovers; a room
  // on a dashboard connects once its lists' requests are out, which the channel's handshake would delay.
  const connectChannel = () => {
    if (channel.isConnected()) channel.disconnect();
    channel.setAuth(appKey, uuid);
    channel.connect();
  };

  if (info.code === 'RS0003') {
    connectChannel();
    log.error(`${PREFIX} Server error for appKeyInfo RS0003`, info.error);
    app.setLoadingMsg(info.error || 'Unexpected error RS0003');
    return 'ErrorScreen';
  }

  // A room on the service's calendar logs nothing as its lists' requests start, so they leave before
  // anything else is done with the answer; a feed's read logs as it starts, after the lines below.
  const requestLists = (feedLink: string | undefined) =>
    Promise.all([app.getCalendar(appKey, uuid, feedLink), app.getUsers(appKey, uuid)]);
  let lists = readsServiceCalendar(info.data ?? record) ? requestLists(undefined) : undefined;
  letRendererEvaluate();

  // A copy that cannot be written costs the next launch without network, not this one's pairing.
  let written: Promise<boolean> = Promise.resolve(true);
  if (info.data) {
    log.info(`${PREFIX} Server sent appKeyInfo`);
    record = info.data;
    app.setAppKeyInfo(record);
    written = storeSafely('AppKeyInfo', JSON.stringify(record), PREFIX);
    link = feedLinkOf(record);
  } else {
    log.info(`${PREFIX} Server did not send appKeyInfo`);
    app.setAppKeyInfo(record);
  }

  if (record.dashboardIntegration !== true) {
    connectChannel();
    await written;
    applyConfiguration(record, PREFIX);
    return 'AddKeyScreen';
  }

  // A room on a dashboard logs nothing here: the copy's write runs beside the lists' requests and is
  // settled before their results are used.
  applyConfiguration(record, PREFIX);
  lists ??= requestLists(link);
  connectChannel();
  await written;
  const [calendar, users] = await lists;
  // "RS0002" decides when the two replies carry both codes.
  const listsCode = resultCodeOf([calendar, users], 'RS0002');
  if (listsCode === 'RS0002') {
    log.error(`${PREFIX} Server error for calendar or users RS0002`, calendar.error, users.error);
    return 'EnterKeyScreen';
  }
  if (listsCode === 'RS0003') {
    log.error(`${PREFIX} Server error for calendar or users RS0003`, calendar.code, users.code);
    app.setLoadingMsg(calendar.error || users.error || 'Unexpected error RS0003');
    return 'ErrorScreen';
  }

  await freshOrStored('AllMeetings', calendar.error, calendar.events, {
    local: `${PREFIX} Parsing meetings in local data`,
    none: `${PREFIX} No meetings in local data`,
    server: `${PREFIX} Parsing meetings from server`,
  });
  await freshOrStored('Users', users.error, users.users, {
    local: `${PREFIX} Parsing users in local data`,
    none: `${PREFIX} No users in local data`,
    server: `${PREFIX} Parsing users from server`,
  });
  return 'HomeScreen';
}

/** A room on a dashboard whose meetings come from the service, not from a feed. */
function readsServiceCalendar(record: AppKeyInfo): boolean {
  if (record.dashboardIntegration !== true) return false;
  try {
    return !feedLinkOf(record);
  } catch {
    // No integration at all: start-up finds that out below, in its usual order.
    return false;
  }
}

interface StoredPairing {
  storedText: string | undefined;
  uuid: string | undefined;
}

async function readStoredPairing(): Promise<StoredPairing> {
  await bringStoreUpToDate();
  // Both reads start at once; a failed identifier read counts only once the record is known to be there.
  const uuidRead = getStoreValue('Uuid');
  uuidRead.catch(() => {});
  const storedText = await getStoreValue('AppKeyInfo');
  if (storedText === undefined) return { storedText, uuid: undefined };
  return { storedText, uuid: await uuidRead };
}

/** Shown while the stored pairing cannot be read, in place of the splash screen. */
export const waitingForStoreMsg = 'Reading stored data';

/**
 * Runs `read` until the store answers. A store that cannot be read now (its database held by another
 * page) is not an unpaired panel: start-up waits for it, in view of a line that says so, rather than show
 * the pairing screen of a panel whose key is still stored.
 */
export async function untilReadable<T>(
  read: () => Promise<T>,
  pauseMs: (attempt: number) => number = (attempt) =>
    Math.min(5000, 1000 * 2 ** attempt) * (0.5 + Math.random() / 2),
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      const value = await read();
      if (attempt > 0) appStore.getState().setLoadingMsg('');
      return value;
    } catch (err) {
      log.error(`${PREFIX} Stored data not readable, trying again`, err);
      if (attempt === 0) {
        appStore.getState().setLoadingMsg(waitingForStoreMsg);
        letViewsLoad();
        void platform()
          .display.hideSplash()
          .catch(() => {});
      }
      await new Promise((resolve) => setTimeout(resolve, pauseMs(attempt)));
    }
  }
}

/**
 * Moves the values of earlier versions out of the plain store. A plain "Uuid" means an old panel whose
 * values are still plain text; once the secure store holds the identifier the plain copy goes, so the
 * migration runs once.
 */
async function bringStoreUpToDate(): Promise<void> {
  const probe = secureStoreChecker();
  // The identifier's read overlaps the probe; it counts only once the probe has found the store.
  readSecureUuidAhead();
  const isSecure = await probe;
  if (!isSecure) return;
  // An identifier in the secure store means the room data is scrambled already (a launch that stopped
  // between migrating and removing the plain copy): migrating again would scramble it a second time.
  const hasSecureUuid = (await getStoreValue('Uuid')) !== undefined;
  if (hasSecureUuid) {
    await removePlainUuid(true);
    return;
  }
  if (await hasPlainUuid()) await runSecureMigration();
  await removePlainUuid();
}

/** The stored record in the current layout; records of earlier versions carry a capitalised `AppKey`. */
async function currentLayout(parsed: unknown): Promise<AppKeyInfo | undefined> {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  if (Object.hasOwn(parsed, 'AppKey')) {
    return (await runMigration(parsed as Record<string, unknown>)) ?? (parsed as AppKeyInfo);
  }
  return parsed as AppKeyInfo;
}

interface ListLines {
  local: string;
  none: string;
  server: string;
}

/**
 * Takes the service's list when it sent one and stores it for the next launch without network;
 * otherwise the stored copy, or an empty list stored in its place when there is none. A stored copy
 * that does not decode is left as it is for the next good list to replace; one that decodes but is not
 * a list fails start-up like any other damaged stored text. A copy that cannot be written is logged and
 * start-up goes on with the list in memory.
 */
async function freshOrStored<K extends ListKey>(
  key: K,
  error: string | undefined,
  fresh: RoomLists[K] | undefined,
  lines: ListLines,
): Promise<void> {
  // A reply without an error but also without a list is no better than a failed one.
  if (!error && Array.isArray(fresh)) {
    log.info(lines.server);
    await keepList(key, fresh, PREFIX);
    return;
  }
  const stored = await readStoreValue(key).catch((err: unknown): StoredValue => {
    // The stored copy may still be there once the store answers again: it is left, never replaced.
    log.error(`${PREFIX} Stored ${key} not readable`, err);
    return { state: 'unreadable' };
  });
  if (stored.state !== 'present') {
    log.info(lines.none);
    if (stored.state === 'absent') await keepList(key, [], PREFIX);
    else holdList(key, []);
    return;
  }
  log.info(lines.local);
  const list = JSON.parse(stored.text) as unknown;
  if (!Array.isArray(list)) throw new Error(`Stored ${key} is not a list`);
  holdList(key, list as RoomLists[K]);
}

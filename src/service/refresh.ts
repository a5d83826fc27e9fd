import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { setStoreValue } from '../storage/store';
import type { Meeting, UserEntry } from '../calendar/types';
import type { AppKeyInfo, CalendarResult, UsersResult } from './types';
import { backdropOf } from './backdrop';
import { resultCodeOf, takeResultCode } from './resultCodes';
import { keepList } from './roomData';
import { sharedRead } from './sharedRead';

/**
 * Why a calendar refresh runs: `'any'` takes the result of a read already in flight (timers, a person's
 * refresh); `'changed'` follows a push that says the calendar changed after that read may have begun, and
 * so waits for a read that starts after it.
 */
export type RefreshReason = 'any' | 'changed';

// One calendar and one directory read in flight per panel, whichever screen or timer asks.
const calendarReads = sharedRead((appKey: string, uuid: string, link: string | undefined) =>
  appStore.getState().getCalendar(appKey, uuid, link),
);
const userReads = sharedRead((appKey: string, uuid: string) => appStore.getState().getUsers(appKey, uuid));

function readCalendar(reason: RefreshReason): Promise<CalendarResult> {
  const app = appStore.getState();
  const link = feedLinkOf(app.appKeyInfo);
  return reason === 'changed'
    ? calendarReads.fresh(app.appKey, app.uuid, link)
    : calendarReads.join(app.appKey, app.uuid, link);
}

function readUsers(reason: RefreshReason): Promise<UsersResult> {
  const { appKey, uuid } = appStore.getState();
  return reason === 'changed' ? userReads.fresh(appKey, uuid) : userReads.join(appKey, uuid);
}

/** The screens that keep the room configuration current; their name opens the log lines. */
export type RefreshingScreen = 'HomeScreen' | 'CalendarScreen' | 'SettingsScreen';

/**
 * A failure text for a reply that claims success but carries no list: the list in hand is kept rather
 * than replaced by nothing.
 */
function failureOf<T>(result: { error?: string }, list: T[] | undefined): string | undefined {
  if (result.error) return result.error;
  return Array.isArray(list) ? undefined : 'Reply without a list';
}

/**
 * The feed address of the configuration, absent for a calendar the service manages. Every configuration
 * has an `integration`; one without it is not usable, and the refresh or start-up fails like on any
 * other fault.
 */
export function feedLinkOf(appKeyInfo: AppKeyInfo): string | undefined {
  const integration = appKeyInfo.integration;
  if (!integration || typeof integration !== 'object') {
    throw new Error('The room configuration has no integration');
  }
  return integration.link;
}

/**
 * Follows the configuration in hand: its backdrop, and no update offer unless it allows updates. Tells
 * whether the room is on a dashboard; when it is not, the line is logged under `prefix` and the loading
 * text cleared, and the caller goes to the add-key screen.
 */
export function applyConfiguration(appKeyInfo: AppKeyInfo, prefix: string): boolean {
  const store = appStore.getState();
  store.setBackdrop(backdropOf(appKeyInfo));
  if (appKeyInfo.updates !== true) store.setNativeUpdateAvailable('');
  if (appKeyInfo.dashboardIntegration === true) return true;
  log.info(`${prefix} Not added to user's dashboard`);
  store.setLoadingMsg('');
  return false;
}

/**
 * Fetches the room configuration again and applies it; "RS0002" unpairs and "RS0003" shows the error
 * screen. Any other failure keeps the configuration in hand. Never rejects.
 */
export async function fetchAppKeyInfo(screen: RefreshingScreen): Promise<void> {
  const prefix = `${screen} - fetchAppKeyInfo()`;
  log.info(prefix);
  try {
    const app = appStore.getState();
    const result = await app.getAppKeyInfo(app.appKey, app.uuid);
    const code = resultCodeOf([result], 'RS0002');
    if (code) {
      await takeResultCode(code, { prefix, errors: [result.error], errorText: result.error });
      return;
    }
    if (result.error) {
      log.error(`${prefix} error`, result.error);
      return;
    }
    const data = result.data;
    if (!data || typeof data !== 'object') throw new Error('Reply without data');

    await setStoreValue('AppKeyInfo', JSON.stringify(data));
    appStore.getState().setAppKeyInfo(data);
    if (!applyConfiguration(data, prefix)) appStore.getState().setNavigation('AddKeyScreen');
  } catch (err) {
    log.error(`${prefix} Unexpected error`, err);
  }
}

/**
 * The home screen's calendar refresh: the calendar, then the directory. Fresh meetings are stored and
 * then `rebuild` (the day's list, room status and day map) runs and is waited for; a part that fails
 * keeps what the panel has. Never rejects.
 */
export async function calendarParser(
  rebuild: () => Promise<void>,
  reason: RefreshReason = 'any',
): Promise<void> {
  const prefix = 'HomeScreen - calendarParser()';
  log.info(prefix);
  try {
    const calendar = await readCalendar(reason);
    const users = await readUsers(reason);

    // The error screen wins over unpairing here; the calendar screen tests the other way round.
    const code = resultCodeOf([calendar, users], 'RS0003');
    if (code) {
      const errors = [calendar.error, users.error];
      await takeResultCode(code, { prefix, errors, errorText: calendar.error || users.error });
      return;
    }

    const calendarFailure = failureOf(calendar, calendar.events);
    if (calendarFailure !== undefined) {
      log.error(`${prefix} Server error for calendar`, calendarFailure);
    } else {
      await keepList('AllMeetings', calendar.events as Meeting[], prefix);
      await rebuild();
    }

    await applyUsers(users, prefix);
  } catch (err) {
    log.error(`${prefix} Error`, err);
  }
}

/**
 * The calendar screen's calendar refresh: both requests at once, "RS0002" tested before "RS0003". Gives
 * the fresh meetings for the screen's own copy, or undefined when there are none; rebuilding is the
 * caller's. Never rejects.
 */
export async function fetchCalendar(reason: RefreshReason = 'any'): Promise<Meeting[] | undefined> {
  const prefix = 'CalendarScreen - fetchCalendar()';
  log.info(prefix);
  // Kept outside the try: once `allMeetings` holds the fresh list, the screen's copy must follow it even
  // if the directory part fails afterwards.
  let meetings: Meeting[] | undefined;
  try {
    const [calendar, users]: [CalendarResult, UsersResult] = await Promise.all([
      readCalendar(reason),
      readUsers(reason),
    ]);

    const code = resultCodeOf([calendar, users], 'RS0002');
    if (code) {
      await takeResultCode(code, {
        prefix,
        errors: [calendar.error, users.error],
        errorText: calendar.error || users.error,
        unpairingLine: 'Going back to EnterKeyScreen as server returned RS0002',
      });
      return undefined;
    }

    const calendarFailure = failureOf(calendar, calendar.events);
    if (calendarFailure !== undefined) {
      log.error(`${prefix} Server error for calendar`, calendarFailure);
    } else {
      meetings = calendar.events as Meeting[];
      await keepList('AllMeetings', meetings, prefix);
    }

    await applyUsers(users, prefix);
    return meetings;
  } catch (err) {
    log.error(`${prefix} Error`, err);
    return meetings;
  }
}

async function applyUsers(result: UsersResult, prefix: string): Promise<void> {
  const failure = failureOf(result, result.users);
  if (failure !== undefined) {
    log.error(`${prefix} Server error for users`, failure);
    return;
  }
  await keepList('Users', result.users as UserEntry[], prefix);
}

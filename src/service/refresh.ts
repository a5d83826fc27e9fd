import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { setStoreValue } from '../storage/store';
import type { Meeting, UserEntry } from '../calendar/types';
import type { AppKeyInfo, CalendarResult, UsersResult } from './types';
import { backdropOf } from './backdrop';
import { resultCodeOf, takeResultCode } from './resultCodes';
import { keepList } from './roomData';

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
export async function calendarParser(rebuild: () => Promise<void>): Promise<void> {
  const prefix = 'HomeScreen - calendarParser()';
  log.info(prefix);
  try {
    const app = appStore.getState();
    const calendar = await app.getCalendar(app.appKey, app.uuid, feedLinkOf(app.appKeyInfo));
    const users = await app.getUsers(app.appKey, app.uuid);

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
export async function fetchCalendar(): Promise<Meeting[] | undefined> {
  const prefix = 'CalendarScreen - fetchCalendar()';
  log.info(prefix);
  // Kept outside the try: once `allMeetings` holds the fresh list, the screen's copy must follow it even
  // if the directory part fails afterwards.
  let meetings: Meeting[] | undefined;
  try {
    const app = appStore.getState();
    const [calendar, users]: [CalendarResult, UsersResult] = await Promise.all([
      app.getCalendar(app.appKey, app.uuid, feedLinkOf(app.appKeyInfo)),
      app.getUsers(app.appKey, app.uuid),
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

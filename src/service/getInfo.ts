import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { channel } from './channel';
import { applyConfiguration } from './refresh';
import { resultCodeOf, unpairingStep } from './resultCodes';
import { setStoreValue } from '../storage/store';

export type RecoveryScreenName = 'AddKeyScreen' | 'ErrorScreen';

/**
 * How one of the two recovery screens differs in its refresh. Each outcome either belongs to the screen
 * itself, which then shows its message and stays, or leads to the other screen.
 */
export interface RecoveryRules {
  name: RecoveryScreenName;
  /** "RS0003" from the configuration, calendar or directory: shown here, or on the error screen. */
  onServiceError: 'stay' | 'ErrorScreen';
  /** A configuration whose key is not on a dashboard: stay, or go to the add-key screen. */
  onNotOnDashboard: 'stay' | 'AddKeyScreen';
  /** After a good configuration, connects the channel if it is not connected. */
  connectsChannel: boolean;
}

export const recoveryRules: Record<RecoveryScreenName, RecoveryRules> = {
  AddKeyScreen: {
    name: 'AddKeyScreen',
    onServiceError: 'ErrorScreen',
    onNotOnDashboard: 'stay',
    connectsChannel: false,
  },
  // Reached also from start-up and pairing, where the channel may have been left down.
  ErrorScreen: {
    name: 'ErrorScreen',
    onServiceError: 'stay',
    onNotOnDashboard: 'AddKeyScreen',
    connectsChannel: true,
  },
};

/** The screen field a refresh writes. */
export interface RecoveryView {
  setIsLoading(isLoading: boolean): void;
}

const SERVICE_ERROR = 'Unexpected error RS0003';

/** The text of a failure that carries one; undefined for a bare rejection. */
function messageOf(err: unknown): string | undefined {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * A list from the service: stored and set, or, when its request failed (or answered without a list),
 * emptied and stored empty, so the home screen never shows a list the service no longer vouches for.
 */
async function takeList<T>(
  failure: string | undefined,
  list: T[] | undefined,
  key: 'AllMeetings' | 'Users',
  set: (list: T[]) => void,
  lines: { failed: string; parsed: string },
): Promise<void> {
  const problem = failure || (Array.isArray(list) ? undefined : 'Reply without a list');
  if (problem !== undefined) {
    log.error(lines.failed, problem);
    await setStoreValue(key, '[]');
    set([]);
    return;
  }
  const items = list as T[];
  log.info(lines.parsed);
  await setStoreValue(key, JSON.stringify(items));
  set(items);
}

/**
 * The full refresh of the add-key and error screens: configuration, then meetings and directory, then
 * the home screen. The outcome is applied even when the loading view was cancelled or the screen left
 * meanwhile; two runs that overlap both apply theirs, and the later one decides. Never rejects.
 */
export async function getInfo(rules: RecoveryRules, view: RecoveryView): Promise<void> {
  const prefix = `${rules.name} - getInfo()`;
  const app = () => appStore.getState();
  const showHere = (message: string) => {
    app().setLoadingMsg(message);
    view.setIsLoading(false);
  };
  const serviceError = (message: string) => {
    if (rules.onServiceError === 'stay') return showHere(message);
    app().setLoadingMsg(message);
    app().setNavigation('ErrorScreen');
  };

  try {
    log.info(prefix);
    view.setIsLoading(true);
    app().setLoadingMsg('Refreshing');
    const { appKey, uuid } = app();

    const info = await app().getAppKeyInfo(appKey, uuid);
    if (info.code === 'RS0002') {
      log.error(`${prefix} Server threw error for appKeyInfo:`, info.error);
      await unpairingStep();
      return;
    }
    if (info.code === 'RS0003' && rules.onServiceError === 'ErrorScreen') {
      log.error(`${prefix} Server error RS0003`, info.error);
      serviceError(info.error || SERVICE_ERROR);
      return;
    }
    // On the error screen "RS0003" is one more error to show; without a text it still needs one.
    if (info.error || info.code === 'RS0003') {
      log.error(`${prefix} Server did not send appKeyInfo`, info.error);
      showHere(info.error || SERVICE_ERROR);
      return;
    }
    const data = info.data;
    if (!data || typeof data !== 'object') throw new Error('The service sent no room configuration');

    if (rules.connectsChannel && !channel.isConnected()) {
      channel.setAuth(appKey, uuid);
      channel.connect();
    }

    log.info(`${prefix} Server sent appKeyInfo`);
    app().setAppKeyInfo(data);
    await setStoreValue('AppKeyInfo', JSON.stringify(data));
    if (!applyConfiguration(data, prefix)) {
      if (rules.onNotOnDashboard === 'stay') view.setIsLoading(false);
      else app().setNavigation('AddKeyScreen');
      return;
    }

    const [calendar, users] = await Promise.all([
      app().getCalendar(appKey, uuid, data.integration?.link),
      app().getUsers(appKey, uuid),
    ]);
    // "RS0002" decides when the two replies carry both codes.
    const listsCode = resultCodeOf([calendar, users], 'RS0002');
    if (listsCode === 'RS0002') {
      log.error(`${prefix} Server error RS0002`, calendar.error, users.error);
      await unpairingStep();
      return;
    }
    if (listsCode === 'RS0003') {
      log.error(`${prefix} Server error RS0003`, calendar.error, users.error);
      serviceError(calendar.error || users.error || SERVICE_ERROR);
      return;
    }

    await takeList(calendar.error, calendar.events, 'AllMeetings', app().setAllMeetings, {
      failed: `${prefix} Calendar server error`,
      parsed: `${prefix} Parsing meetings from server`,
    });
    await takeList(users.error, users.users, 'Users', app().setUsers, {
      failed: `${prefix} Users server error`,
      parsed: `${prefix} Parsing users from server`,
    });
    // The loading view stays up: the home screen replaces the whole screen.
    app().setNavigation('HomeScreen');
  } catch (err) {
    log.error(`${prefix} Error`, err);
    const message = messageOf(err);
    if (message) {
      showHere(message);
    } else {
      // Nothing to tell the user: the loading view keeps this up until its Cancel is pressed.
      app().setLoadingMsg('Unknown error');
    }
  }
}

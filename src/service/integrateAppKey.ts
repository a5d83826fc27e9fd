import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { channel } from './channel';
import { getStoreValue, setStoreValue } from '../storage/store';
import { applyConfiguration } from './refresh';
import { keepList } from './roomData';
import { resultCodeOf } from './resultCodes';

/** The pairing screen's own fields that a pairing writes. */
/** The key of the stored configuration, offered in the field as stored. */
export async function readStoredKey(): Promise<string | undefined> {
  const text = await getStoreValue('AppKeyInfo');
  if (!text) return undefined;
  const record: unknown = JSON.parse(text);
  const key = record && typeof record === 'object' ? (record as { appKey?: unknown }).appKey : undefined;
  return typeof key === 'string' && key ? key : undefined;
}

export interface PairingView {
  setKeyError(message: string): void;
  setIsLoading(isLoading: boolean): void;
  setIsActivateDisabled(isDisabled: boolean): void;
}

const PREFIX = 'EnterKeyScreen - integrateAppKey()';

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : 'Unexpected error occurred';
}

/**
 * Pairs the panel with `key`: makes sure of the device identifier, fetches and stores the room
 * configuration, the meetings and the directory, and leads to the next screen. The outcome is applied
 * even when the loading view was cancelled meanwhile: Cancel only hides the view.
 */
export async function integrateAppKey(key: string, view: PairingView): Promise<void> {
  const app = () => appStore.getState();
  // A pairing that ends on this screen leaves no channel behind for a key the service did not take.
  const fail = (message: string) => {
    view.setKeyError(message);
    view.setIsLoading(false);
    try {
      channel.disconnect();
    } catch (err) {
      log.error(`${PREFIX} Error2:`, err);
    }
  };
  try {
    log.info(PREFIX);
    app().setLoadingMsg('Integrating');
    view.setIsLoading(true);
    view.setIsActivateDisabled(true);

    let uuid = await getStoreValue('Uuid');
    if (!uuid) {
      log.info(`${PREFIX} Generating new uuid`);
      uuid = crypto.randomUUID();
    }
    app().setUuid(uuid);
    await setStoreValue('Uuid', uuid);

    // The service must see one connection per panel, authenticated with the key being tried.
    if (channel.isConnected()) channel.disconnect();
    channel.setAuth(key, uuid);

    const info = await app().getAppKeyInfo(key, uuid);
    app().setAppKey(key);
    channel.connect();

    if (info.code === 'RS0003') {
      log.error(`${PREFIX} AppKeyInfo server error`, info.error);
      app().setLoadingMsg(info.error || 'Unexpected error RS0003');
      app().setNavigation('ErrorScreen');
      return;
    }
    // "RS0002" may come without a text: the key is refused all the same.
    if (info.error || info.code === 'RS0002') {
      log.error(`${PREFIX} AppKeyInfo server error`, info.error);
      fail(info.error || 'Unexpected error RS0002');
      return;
    }
    const data = info.data;
    if (!data || typeof data !== 'object') throw new Error('The service sent no room configuration');

    app().setAppKeyInfo(data);
    await setStoreValue('AppKeyInfo', JSON.stringify(data));
    if (!applyConfiguration(data, PREFIX)) {
      // The channel stays up so that the add-key screen hears when the key reaches a dashboard.
      app().setNavigation('AddKeyScreen');
      return;
    }

    const [calendar, users] = await Promise.all([
      app().getCalendar(key, uuid, data.integration?.link),
      app().getUsers(key, uuid),
    ]);

    // "RS0002" decides when the two replies carry both codes.
    const listsCode = resultCodeOf([calendar, users], 'RS0002');
    if (listsCode === 'RS0002') {
      log.error(`${PREFIX} Calendar or users server error RS0002`, calendar.error, users.error);
      fail(calendar.error || users.error || 'Unexpected error RS0002');
      return;
    }
    if (listsCode === 'RS0003') {
      log.error(`${PREFIX} Calendar or users server error RS0003`, calendar.error);
      app().setLoadingMsg(calendar.error || users.error || 'Unexpected error RS0003');
      app().setNavigation('ErrorScreen');
      return;
    }

    if (calendar.error) log.info(`${PREFIX} Calendar server error`, calendar.error);
    else log.info(`${PREFIX} Calendar from server parsed`);
    await keepList('AllMeetings', calendar.error ? [] : (calendar.events ?? []), PREFIX);

    if (users.error) log.info(`${PREFIX} Users server error`, users.error);
    else log.info(`${PREFIX} Users from server parsed`);
    await keepList('Users', users.error ? [] : (users.users ?? []), PREFIX);

    view.setIsLoading(false);
    view.setIsActivateDisabled(false);
    app().setNavigation('HomeScreen');
  } catch (err) {
    log.error(`${PREFIX} Error2:`, err);
    fail(messageOf(err));
  }
}

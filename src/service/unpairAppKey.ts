import { log } from '../config/log';
import { appStore } from '../store/appStore';
import { channel } from './channel';
import { putDeactivate } from './api';
import { clearStore } from '../storage/store';

const PREFIX = 'ExitPromptScreen - unpairAppKey()';

/** Sends the deactivation request; resolves with the reply, rejects only when no reply arrives. */
export type Deactivate = (appKey: string, uuid: string) => Promise<Response>;

interface ReplyEnvelope {
  code?: unknown;
  error?: unknown;
}

async function dropPairing(): Promise<void> {
  channel.disconnect();
  await clearStore();
  appStore.getState().setNavigation('EnterKeyScreen');
}

/**
 * Deactivates the panel. `AppStore` keeps its values, so the pairing screen offers the old key again;
 * a reply the panel cannot act on leaves the prompt as it was, with `promptError` for the failures the
 * administrator can do something about.
 */
export async function unpairAppKey(
  setPromptError: (message: string) => void,
  deactivate: Deactivate = putDeactivate,
): Promise<void> {
  log.info(PREFIX);
  const { appKey, uuid } = appStore.getState();
  try {
    const reply = await deactivate(appKey, uuid);
    if (reply.status === 204) {
      log.info(`${PREFIX} Unpair request successful`);
      await dropPairing();
      return;
    }
    log.info(`${PREFIX} Server returned an error`);
    let body: ReplyEnvelope | null;
    try {
      body = (await reply.json()) as ReplyEnvelope | null;
    } catch (err) {
      log.error(`${PREFIX} Error1:`, err);
      setPromptError('Cannot reach server. Make sure you have internet access');
      return;
    }
    const code = body?.code;
    const error = typeof body?.error === 'string' ? body.error : '';
    if (code === 'RS0003') {
      log.error(`${PREFIX} Server error RS0003`, error);
      appStore.getState().setLoadingMsg(error);
      appStore.getState().setNavigation('ErrorScreen');
    } else if (code === 'RS0002') {
      log.info(`${PREFIX} Unpairing as server returned RS0002`);
      await dropPairing();
    }
  } catch (err) {
    log.error(`${PREFIX} Error2:`, err);
    setPromptError(err instanceof Error && err.message ? err.message : 'Unexpected error occurred');
  }
}

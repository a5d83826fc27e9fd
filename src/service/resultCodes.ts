import { appStore } from '../store/appStore';
import { channel } from './channel';
import { clearStore } from '../storage/store';

/**
 * Taken on "RS0002": the pairing is dropped locally and the pairing screen shown. The stores keep their
 * values, so the pairing screen can offer the old key again. The pairing screen is shown even when the
 * store cannot be cleared: the service no longer knows this key, and staying on a screen that can only
 * fail helps nobody; the failure still reaches the caller, which logs it.
 */
export async function unpairingStep(): Promise<void> {
  channel.disconnect();
  try {
    await clearStore();
  } finally {
    appStore.getState().setNavigation('EnterKeyScreen');
  }
}

/** Taken on "RS0003": the error screen with the service's text, or a fixed one when it sent none. */
export function serviceErrorStep(error: string | undefined): void {
  appStore.getState().setLoadingMsg(error ? error : 'Unexpected error RS0003');
  appStore.getState().setNavigation('ErrorScreen');
}

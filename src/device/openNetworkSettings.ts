import { log } from '../config/log';
import { platform } from '../platform/registry';
import { PanelKiosk } from './kiosk';

/** The Android settings action of the system's wireless and network settings. */
export const WIRELESS_SETTINGS = 'android.settings.WIRELESS_SETTINGS';

/**
 * Leaves kiosk mode and opens the system's network settings, waiting until that screen returns; its
 * result is logged under `screen`. Kiosk mode stays off afterwards: the administrator may need the
 * system around it to join a network. Never rejects; a settings screen that cannot be opened is logged.
 */
export async function openNetworkSettings(screen: string): Promise<void> {
  const prefix = `${screen} - openNetworkSettings()`;
  try {
    PanelKiosk.disableKioskMode();
    const result = await platform().intents.startActivity({ action: WIRELESS_SETTINGS });
    log.info(`${prefix} Activity result`, result.resultCode);
  } catch (err) {
    log.error(`${prefix} Error:`, err);
  }
}

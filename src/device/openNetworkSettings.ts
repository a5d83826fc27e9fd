import { log } from '../config/log';
import { platform } from '../platform/registry';
import { PanelKiosk } from './kiosk';

/** Android's wireless and network settings screen. */
const WIRELESS_SETTINGS = 'android.settings.WIRELESS_SETTINGS';

/**
 * Lets an administrator reach the system's wireless settings: kiosk mode goes off first (the settings
 * could not come to the front under it) and is not switched back on here. Waits until the settings
 * activity returns and logs its result under `screen`; a failure is logged, never thrown.
 */
export async function openNetworkSettings(screen: string): Promise<void> {
  const prefix = `${screen} - openNetworkSettings()`;
  try {
    PanelKiosk.disableKioskMode();
    const { resultCode } = await platform().intents.startActivity({ action: WIRELESS_SETTINGS });
    log.info(`${prefix} Result:`, resultCode);
  } catch (err) {
    log.error(`${prefix} Error:`, err);
  }
}

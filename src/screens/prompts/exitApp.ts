import { log } from '../../config/log';
import { PanelKiosk } from '../../device/kiosk';
import { platform } from '../../platform/registry';

/**
 * Leaves the application: kiosk mode off, then the system settings brought to the front. The process
 * keeps running behind them, so nothing is torn down here.
 */
export async function exitApp(): Promise<void> {
  log.info('appConstants - Exiting app');
  try {
    PanelKiosk.disableKioskMode();
    await platform().intents.openSettings();
  } catch (err) {
    log.error('appConstants - exitApp() Error:', err);
  }
}

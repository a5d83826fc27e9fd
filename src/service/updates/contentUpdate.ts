import { log } from '../../config/log';
import { platform } from '../../platform/registry';
import { appStore } from '../../store/appStore';

/** The extra request parameter that tells the update source which panel asks. */
const panelIdParameter = 'medralumorauuid';

/**
 * The content update step that opens both update checks: ask the over-the-air client for newer content
 * for this panel, fetch it, and restart on it when it is new. Failures are logged only; the check goes on
 * with the package update either way.
 */
export async function contentUpdateStep(screen: 'HomeScreen' | 'UpdateScreen'): Promise<void> {
  const prefix = `${screen} - checkForUpdates()`;
  log.info(`${prefix} Checking for silent updates`);
  try {
    const { updates } = platform();
    const { isAvailable } = await updates.checkForUpdate({ [panelIdParameter]: appStore.getState().uuid });
    log.info(`${prefix} Silent update availability:`, isAvailable);
    if (!isAvailable) return;
    const { isNew } = await updates.fetchUpdate();
    log.info(`${prefix} Fetched update downloadable:`, isNew);
    if (isNew) await updates.reload();
  } catch (err) {
    log.error(screen === 'HomeScreen' ? `${prefix} Error1:` : `${prefix} Silent update error:`, err);
  }
}

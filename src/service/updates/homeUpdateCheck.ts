import { log } from '../../config/log';
import { PanelKiosk } from '../../device/kiosk';
import { platform } from '../../platform/registry';
import { appStore } from '../../store/appStore';
import { resultCodeOf, takeResultCode } from '../resultCodes';
import { contentUpdateStep } from './contentUpdate';
import { deletePackageFile, installedNothing, isDownloaded, packageFilePath } from './packageFile';
import { isInsideWindow, updateWindow } from './updateWindow';
import { requestUpgrade, type RequestUpgrade, type UpgradeReply } from './upgradeRequest';

const prefix = 'HomeScreen - checkForUpdates()';

export interface HomeUpdateDeps {
  requestUpgrade: RequestUpgrade;
  now(): Date;
}

const defaultDeps: HomeUpdateDeps = { requestUpgrade, now: () => new Date() };

/**
 * The home screen's update check: content first, then the upgrade request. A required update leads to
 * the update screen and the check goes on, so a "Dralo" panel inside its window installs it by itself.
 * Never rejects.
 */
export async function checkForUpdates(deps: Partial<HomeUpdateDeps> = {}): Promise<void> {
  const { requestUpgrade: request, now } = { ...defaultDeps, ...deps };
  log.info(prefix);
  await contentUpdateStep('HomeScreen');
  try {
    const reply = await request();
    const code = resultCodeOf([reply]);
    if (code) {
      const lines = { prefix: prefix, errors: [reply.error], errorText: reply.error };
      await takeResultCode(code, { ...lines, serviceErrorLevel: 'info' });
      return;
    }
    if (reply.error) {
      log.info(`${prefix} Server returned error:`, reply.error);
      throw new Error('Update check fail');
    }
    const app = appStore.getState();
    if (app.appKeyInfo.updates !== true) {
      log.info(`${prefix} Updates disabled`);
      app.setNativeUpdateAvailable('');
      return;
    }
    if (reply.forceUpdate) {
      log.info(`${prefix} Force update required`);
      app.setNavigation('UpdateScreen');
    } else if (reply.update) {
      log.info(`${prefix} Optional update available`);
      app.setNativeUpdateAvailable('opt');
    }
    await installUnattended(reply, now());
  } catch (err) {
    log.error(`${prefix} Error2:`, err);
  }
}

/** Each condition is asked only when the ones before it hold, as the permission checks log a line each. */
function canInstallSilently(reply: UpgradeReply): boolean {
  return (
    appStore.getState().appKeyInfo.product === 'Dralo' &&
    (reply.update || reply.forceUpdate) &&
    PanelKiosk.canDrawOverlays() &&
    PanelKiosk.canInstallUnknownApps()
  );
}

async function installUnattended(reply: UpgradeReply, now: Date): Promise<void> {
  if (!canInstallSilently(reply)) {
    log.info(`${prefix} Cannot update silently`);
    return;
  }
  const { updateStartTime, updateEndTime } = appStore.getState().appKeyInfo;
  const window = updateWindow(now, updateStartTime, updateEndTime);
  if (!isInsideWindow(now, window)) {
    log.info(
      `${prefix} Not updating because of interval`,
      window.start.getTime(),
      now.getTime(),
      window.end.getTime(),
    );
    return;
  }
  const path = packageFilePath();
  const { status, uri } = await platform().files.download(reply.updateUrl, path).result;
  log.info(`${prefix} Download status:`, status);
  if (!isDownloaded(status)) {
    await deletePackageFile();
    return;
  }
  PanelKiosk.disableKioskMode();
  const answer = await PanelKiosk.installApp(uri);
  // The installer checks the package; one that fails is deleted and nothing is installed.
  if (installedNothing(answer)) {
    log.info(`${prefix} Installation failed`, (answer as { error?: unknown }).error);
    await deletePackageFile();
  }
}

import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../../config/log';
import { PanelKiosk } from '../../device/kiosk';
import { platform } from '../../platform/registry';
import { resultCodeOf, takeResultCode } from '../resultCodes';
import { contentUpdateStep } from './contentUpdate';
import { deletePackageFile, isDownloaded, packageFilePath } from './packageFile';
import { requestUpgrade, type RequestUpgrade } from './upgradeRequest';
import { appStore } from '../../store/appStore';

/** The update screen's own fields; a new set each time the screen is shown. */
export interface UpdateScreenFields {
  updateUrl: string;
  updatesEnabled: boolean;
  isEnterPasswordPromptActive: boolean;
  isDownloading: boolean;
  installFailed: boolean;
  /** Percent, 0 to 100. */
  downloadProgress: number;
  cancelRequested: boolean;
  actionsDisabled: boolean;
}

export type UpdateScreenStore = StoreApi<UpdateScreenFields>;

export function createUpdateScreenStore(): UpdateScreenStore {
  return createStore<UpdateScreenFields>(() => ({
    updateUrl: '',
    updatesEnabled: false,
    isEnterPasswordPromptActive: false,
    isDownloading: false,
    installFailed: false,
    downloadProgress: 0,
    cancelRequested: false,
    actionsDisabled: false,
  }));
}

const overlayPermissionAction = 'android.settings.action.MANAGE_OVERLAY_PERMISSION';
const installPackageAction = 'android.intent.action.INSTALL_PACKAGE';
const packageArchiveType = 'application/vnd.android.package-archive';
/** Android's FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content address. */
const grantReadUriPermission = 1;

const checkPrefix = 'UpdateScreen - checkForUpdates()';
const installPrefix = 'UpdateScreen - downloadAndInstallUpdate()';

/** The update screen's check, once each time it is shown. Never rejects. */
export async function checkForUpdates(
  store: UpdateScreenStore,
  request: RequestUpgrade = requestUpgrade,
): Promise<void> {
  log.info(checkPrefix);
  try {
    // A package left from before is never installed later; failing to remove it stops nothing.
    await deletePackageFile().catch((err: unknown) => log.error(`${checkPrefix} Error: `, err));
    // Here an absent `updates` counts as enabled; only an explicit false turns them off.
    if (appStore.getState().appKeyInfo.updates === false) {
      log.info(`${checkPrefix} Updates disabled`);
      return;
    }
    store.setState({ updatesEnabled: true });
    await contentUpdateStep('UpdateScreen');
    const reply = await request();
    const code = resultCodeOf([reply]);
    if (code) {
      const lines = { prefix: checkPrefix, errors: [reply.error], errorText: reply.error };
      await takeResultCode(code, { ...lines, serviceErrorLevel: 'info' });
      return;
    }
    if (reply.error) throw new Error(reply.error);
    const app = appStore.getState();
    if (reply.forceUpdate) {
      log.info(`${checkPrefix} Force update required`);
      store.setState({ isEnterPasswordPromptActive: true, updateUrl: reply.updateUrl });
      app.setNativeUpdateAvailable('force');
    } else if (reply.update) {
      log.info(`${checkPrefix} Optional update available`);
      app.setNativeUpdateAvailable('opt');
      store.setState({ updateUrl: reply.updateUrl });
    } else {
      log.info(`${checkPrefix} No update available`);
      app.setNativeUpdateAvailable('');
    }
  } catch (err) {
    log.error(`${checkPrefix} Error: `, err);
  }
}

/**
 * Sends the administrator to the overlay permission until it is granted. Each visit waits for the
 * settings screen to come back; `pauseMs` keeps a device that answers at once from spinning.
 */
async function ensureOverlayPermission(pauseMs: number): Promise<void> {
  const applicationId = await platform().deviceInfo.getApplicationId();
  while (!PanelKiosk.canDrawOverlays()) {
    log.info(`${installPrefix} Overlay cannot be drawn`, `package:${applicationId}`);
    await platform().intents.startActivity({ action: overlayPermissionAction });
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  log.info(`${installPrefix} Overlay can be drawn`);
}

/** Downloads into the package file; undefined when the download was cancelled. */
async function download(store: UpdateScreenStore): Promise<{ status: number; uri: string } | undefined> {
  const handle = platform().files.download(store.getState().updateUrl, packageFilePath(), (progress) => {
    if (store.getState().cancelRequested) {
      void handle.cancel();
      return;
    }
    const expected = progress.totalBytesExpectedToWrite;
    if (expected > 0) {
      store.setState({ downloadProgress: Math.min(100, (progress.totalBytesWritten / expected) * 100) });
    }
  });
  try {
    return await handle.result;
  } catch (err) {
    if (store.getState().cancelRequested) return undefined;
    throw err;
  } finally {
    store.setState({ downloadProgress: 100 });
  }
}

/** "Update" and "Retry": download the package and hand it to the system installer. Never rejects. */
export async function downloadAndInstallUpdate(
  store: UpdateScreenStore,
  overlayPauseMs = 1000,
): Promise<void> {
  log.info(installPrefix);
  store.setState({ cancelRequested: false, actionsDisabled: true, isDownloading: true });
  try {
    if (appStore.getState().appKeyInfo.product === 'Dralo') await ensureOverlayPermission(overlayPauseMs);
    const result = await download(store);
    log.info(`${installPrefix} downloadResult:`, result ?? 'cancelled');
    if (!result || !isDownloaded(result.status)) {
      store.setState({ installFailed: true });
      await deletePackageFile();
    } else {
      const contentUri = await platform().files.getContentUri(result.uri);
      log.info(`${installPrefix} Obtained contentUri`);
      PanelKiosk.disableKioskMode();
      const { resultCode } = await platform().intents.startActivity({
        action: installPackageAction,
        data: contentUri,
        type: packageArchiveType,
        flags: grantReadUriPermission,
      });
      log.info(`${installPrefix} Result code:`, resultCode);
      if (resultCode === 0) {
        log.info(`${installPrefix} Installation failed`);
        store.setState({ installFailed: true });
        // The installer refuses a package that fails its check; such a file is not kept.
        await deletePackageFile();
      }
    }
  } catch (err) {
    log.error(`${installPrefix} Error:`, err);
    store.setState({ installFailed: true });
  }
  store.setState({ actionsDisabled: false });
}

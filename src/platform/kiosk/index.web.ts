import { log } from '../../config/log';
import { getBridge, type Bridge } from '../bridge/bridge.web';
import type { PanelKioskModule } from './types';
import { createHostInstaller, type HostInstaller } from '../bridge/hostInstall.web';
import type { Files } from '../files/types';

/** The answer to a command nobody waits for: a refusal or a timeout is written to the log, once. */
function logFailure(operation: string): (err: unknown) => void {
  return (err) => log.error(`PanelKiosk - ${operation}() Error:`, err);
}

function leaveFullScreen(): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
}

/**
 * The kiosk module on the web: the panel host plays the device. The permission and serial answers must
 * come at once, so they are read from the host's greeting, which is asked for as soon as this exists.
 */
export function createWebKiosk(
  bridge: Bridge = getBridge(),
  exitFullScreen = leaveFullScreen,
  files?: Pick<Files, 'readBlob'>,
  installer: HostInstaller = createHostInstaller(),
): PanelKioskModule {
  // Without a host (the Vite dev server) there is no greeting: the answers stay false and empty.
  bridge.hello().catch(logFailure('hello'));
  return {
    canDrawOverlays: () => bridge.helloSync()?.canDrawOverlays ?? false,
    canInstallUnknownApps: () => bridge.helloSync()?.canInstallUnknownApps ?? false,
    changeColor: (command) => {
      bridge.request('changeColor', { text: command }).catch(logFailure('changeColor'));
      return undefined;
    },
    disableKioskMode: () => {
      bridge.request('disableKioskMode').catch(logFailure('disableKioskMode'));
      exitFullScreen();
      return undefined;
    },
    getSerialNumber: () => bridge.helloSync()?.serial ?? '',
    // The host is the device's installer: it gets the package itself, since it cannot read the page's files.
    installApp: async (fileUri) => {
      if (!files) throw new Error('No file access to read the package');
      return installer(await files.readBlob(fileUri), 'installApp');
    },
    // The panel host plays the device side; the bridge tells when it is back after a restart.
    onResumed: (listener) => bridge.on('bridge-reopened', () => listener()),
  } satisfies PanelKioskModule;
}

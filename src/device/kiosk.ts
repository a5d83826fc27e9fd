import { log } from '../config/log';
import { platform } from '../platform/registry';

/**
 * The maker's kiosk module. Each call logs one line, then hands back the module's result unchanged; a
 * failure of the module reaches the caller.
 */
export const PanelKiosk = {
  canDrawOverlays(): boolean {
    log.info('PanelKiosk: Checking if overlays can be drawn');
    return platform().kiosk.canDrawOverlays();
  },
  canInstallUnknownApps(): boolean {
    log.info('PanelKiosk: Checking if unknown apps can be installed');
    return platform().kiosk.canInstallUnknownApps();
  },
  changeColor(command: string): unknown {
    log.info('PanelKiosk: Changing color');
    return platform().kiosk.changeColor(command);
  },
  disableKioskMode(): unknown {
    log.info('PanelKiosk: Disable Kiosk Mode called');
    return platform().kiosk.disableKioskMode();
  },
  getSerialNumber(): string {
    log.info('PanelKiosk: Getting serial number');
    return platform().kiosk.getSerialNumber();
  },
  installApp(fileUri: string): unknown {
    log.info('PanelKiosk: Installing app');
    return platform().kiosk.installApp(fileUri);
  },
  /** The module's device side is back after a restart; returns the remover. */
  onResumed(listener: () => void): () => void {
    return platform().kiosk.onResumed(listener);
  },
};

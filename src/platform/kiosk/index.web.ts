import type { PanelKioskModule } from './types';

// Replaced by the device-bridge kiosk module.
export function createWebKiosk(): PanelKioskModule {
  return {
    canDrawOverlays: () => false,
    canInstallUnknownApps: () => false,
    changeColor: () => undefined,
    disableKioskMode: () => undefined,
    getSerialNumber: () => '',
    installApp: () => {
      throw new Error('Installing packages is not available');
    },
  } satisfies PanelKioskModule;
}

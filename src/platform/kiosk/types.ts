/** The maker's native kiosk module. Results are handed back to callers unchanged. */
export interface PanelKioskModule {
  canDrawOverlays(): boolean;
  canInstallUnknownApps(): boolean;
  changeColor(command: string): unknown;
  disableKioskMode(): unknown;
  getSerialNumber(): string;
  installApp(fileUri: string): unknown;
}

/** The maker's native kiosk module. Results are handed back to callers unchanged. */
export interface PanelKioskModule {
  canDrawOverlays(): boolean;
  canInstallUnknownApps(): boolean;
  changeColor(command: string): unknown;
  disableKioskMode(): unknown;
  getSerialNumber(): string;
  installApp(fileUri: string): unknown;
  /**
   * Calls `listener` when the module's device side is back after it restarted (a device service, an
   * update of it): what it was told before, such as the light's colour, may be gone. Returns the remover.
   */
  onResumed(listener: () => void): () => void;
}

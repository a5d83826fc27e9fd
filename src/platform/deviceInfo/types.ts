/** Device and application information. */
export interface DeviceInfo {
  getBrand(): Promise<string>;
  getModel(): Promise<string>;
  getOsVersion(): Promise<string>;
  /** The installed package's version name. */
  getNativeVersion(): Promise<string>;
  getApplicationId(): Promise<string>;
}

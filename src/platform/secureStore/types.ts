/**
 * The platform's secure key-value store. It may be unavailable on a device: any operation may then
 * reject, which the storage layer's probe takes as "not available". A store that is there but could not
 * be reached in time (another page holds it) rejects with an error named "TimeoutError" instead.
 */
export interface SecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

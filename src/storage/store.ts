// Placeholder signatures; the local persistent store replaces this file.
export async function getStoreValue(key: string): Promise<string | undefined> {
  void key;
  return undefined;
}
export async function setStoreValue(key: string, value: unknown): Promise<void> {
  void key;
  void value;
}
export async function deleteStoreValue(key: string): Promise<void> {
  void key;
}
export async function clearStore(): Promise<void> {}
export async function secureStoreChecker(): Promise<boolean> {
  return false;
}

/** The platform's over-the-air content update client. */
export interface OtaUpdates {
  checkForUpdate(extraParams: Record<string, string>): Promise<{ isAvailable: boolean }>;
  fetchUpdate(): Promise<{ isNew: boolean }>;
  reload(): Promise<void>;
  /** When the running content update was made; undefined while the code shipped in the package runs. */
  runningUpdateCreatedAt(): Date | undefined;
}

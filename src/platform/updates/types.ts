/** The platform's over-the-air content update client. */
export interface OtaUpdates {
  /** Asks the update source for newer content; `extraParams` travel with the request. */
  checkForUpdate(extraParams: Record<string, string>): Promise<{ isAvailable: boolean }>;
  /** Fetches (and checks) the content found by the last check; it runs from the next `reload`. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts the application on the newest fetched content. */
  reload(): Promise<void>;
  /**
   * When the running content update was made; undefined while the code shipped in the package runs.
   * The about page shows it as "Update ID".
   */
  runningUpdateCreatedAt(): Date | undefined;
}

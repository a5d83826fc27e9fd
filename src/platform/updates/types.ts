/** The platform's over-the-air content update client. */
export interface OtaUpdates {
  /** Asks the update source for newer content; `extraParams` travel with the request. */
  checkForUpdate(extraParams: Record<string, string>): Promise<{ isAvailable: boolean }>;
  /** Fetches (and checks) the content found by the last check; it runs from the next `reload`. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts the application on the newest fetched content. */
  reload(): Promise<void>;
  /**
   * Creation time (ISO 8601 UTC with milliseconds) of the content update that is running; undefined
   * while the content shipped in the package runs. The about page shows it as "Update ID".
   */
  getRunningUpdateCreatedAt(): Promise<string | undefined>;
}

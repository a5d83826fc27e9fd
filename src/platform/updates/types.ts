/** An update (a package, or content for it) that did not start well and was replaced by what runs now. */
export interface RolledBackUpdate {
  versionName: string;
  /** Set when the update was content for `versionName`. */
  updateCreatedAt?: string;
  reason: string;
}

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
  /**
   * Tells the platform that this launch started well: its first screen is drawn. A newly installed
   * package or content that never says so is replaced by the one before it. Answers, once, the update
   * that was replaced so that the running code came back.
   */
  reportHealthyLaunch(): Promise<RolledBackUpdate | undefined>;
}

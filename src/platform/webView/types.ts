/** The platform's part of the legal pages: blocking screen capture while they are shown. */
export interface WebViewFacility {
  /** Whether screen capture (screenshots and recording) is blocked from now on. */
  blockScreenCapture(blocked: boolean): Promise<void>;
}

/** A web view filling its parent, scaled to fit and drawn dark. */
export interface WebViewProps {
  /** The address first loaded. */
  source: string;
  /**
   * Asked for every address the view would load; a refused address is not loaded and a refused link is
   * not followed.
   */
  shouldLoad(url: string): boolean;
  testID?: string;
}

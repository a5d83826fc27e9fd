/** A web view shown by the about page; the hook sees every navigation and may refuse it. */
export interface WebViewFacility {
  /** Whether screen capture is blocked while the view is shown. */
  blockScreenCapture(blocked: boolean): Promise<void>;
}

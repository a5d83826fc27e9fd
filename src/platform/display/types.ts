export type Orientation = 'PORTRAIT_UP' | 'PORTRAIT_DOWN' | 'LANDSCAPE_LEFT' | 'LANDSCAPE_RIGHT' | 'UNKNOWN';

/** Keep-awake, system bars, the splash screen and the orientation. */
export interface DisplayControl {
  /** Keeps the screen on until the returned function is called. */
  keepAwake(): () => void;
  hideStatusBar(): void;
  /** Hides the navigation bar now and whenever it becomes visible; the returned function stops watching. */
  keepNavigationBarHidden(): () => void;
  preventSplashAutoHide(): void;
  hideSplash(): Promise<void>;
  getOrientation(): Promise<Orientation>;
  /** Calls the listener on every orientation change; the returned function removes it. */
  onOrientationChange(listener: (orientation: Orientation) => void): () => void;
}

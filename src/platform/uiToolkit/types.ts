/**
 * What the UI toolkit needs from the page it runs in. On Android the native entry provides the root
 * view and bundles the fonts, so these are web-only concerns behind one contract.
 */
export interface UiToolkitPage {
  /** Registers the seven Manrope faces under the family names the styles use. */
  loadFonts(): void;
  /**
   * Has the engine's locale data loaded off the main thread, so the first time and date texts do not
   * pay for it. Nothing waits for it; a page that cannot start a worker loads the data when first used.
   */
  warmUpLocaleData(): void;
  /** Fetches and parses a chunk of the build now, without running it; a later import finds it ready. */
  preloadChunk(url: string): void;
  /**
   * Fetches and decodes the faces ahead of their first use. A face still loading when text is first laid
   * out makes the browser lay the text out twice, first with stand-in faces it asks the system for.
   */
  prefetchFonts(): void;
  /** Settles once no face is loading (at once when none is): text is drawn in its own faces from then on. */
  whenFontsLoaded(): Promise<void>;
  /**
   * Decodes pictures (addresses as the views use them) ahead of their first showing and keeps them, so
   * that the frame that first shows them does not decode them; each in an idle moment of its own.
   */
  prepareImages(uris: readonly string[]): void;
  /** Declares the faces of a language's own script (Japanese, Hebrew), if it has any. Never rejects. */
  loadScriptFaces(code: string): Promise<void>;
  /** The device's languages as BCP 47 tags, most preferred first. */
  deviceLanguages(): readonly string[];
  /** The element the application is drawn into. */
  rootElement(): HTMLElement;
  /** Whether the page was opened for a browser test (query `e2e=1`). */
  isTestPage(): boolean;
  /** Makes a value reachable from browser tests under a global name. */
  exposeForTests(name: string, value: unknown): void;
}

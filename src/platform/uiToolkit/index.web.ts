import type { UiToolkitPage } from './types';
import { declareFontFaces, fontFamilies } from './fonts.web';
import { declareScriptFaces } from './scriptFaces.web';

interface ChunkLoaderWindow {
  korvelChunks?: { prefetch(url: string): void };
}

/** Held for the page's life: the browser keeps a decoded picture only while something refers to it. */
const preparedImages: HTMLImageElement[] = [];

export const webPage = {
  loadFonts() {
    declareFontFaces(document.fonts);
  },
  warmUpLocaleData() {
    try {
      new Worker(new URL('./localeWarmUp.worker.web.ts', import.meta.url), { type: 'module' });
    } catch {
      // The page's first formatter loads the data itself, as without this.
    }
  },
  preloadChunk(url) {
    // The build's chunk loader (scripts/chunkLoaderRuntime.js) fetches the chunk and what it imports.
    (window as ChunkLoaderWindow).korvelChunks?.prefetch(url);
  },
  prefetchFonts() {
    // A face that fails to load falls back as it would at its first use.
    for (const family of fontFamilies) document.fonts.load(`16px '${family}'`).catch(() => {});
  },
  whenFontsLoaded() {
    if (document.fonts.status === 'loaded') return Promise.resolve();
    return document.fonts.ready.then(() => {});
  },
  prepareImages(uris) {
    // A browser without idle callbacks still decodes them ahead, in tasks of their own.
    const whenIdle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback
        : (run: () => void) => setTimeout(run, 0);
    for (const uri of uris) {
      whenIdle(() => {
        const image = new Image();
        image.src = uri;
        preparedImages.push(image);
      });
    }
  },
  loadScriptFaces(code) {
    // Text without them falls back to whatever the device has.
    return declareScriptFaces(document.fonts, code).catch(() => {});
  },
  deviceLanguages() {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  },
  rootElement() {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no #root element');
    return root;
  },
  isTestPage: () => new URLSearchParams(window.location.search).get('e2e') === '1',
  exposeForTests(name, value) {
    Object.assign(window, { [name]: value });
  },
} satisfies UiToolkitPage;

import type { UiToolkitPage } from './types';
import { fontFaceCss } from './fonts.web';

export const webPage = {
  loadFonts() {
    const style = document.createElement('style');
    style.textContent = fontFaceCss;
    document.head.appendChild(style);
  },
  warmUpLocaleData() {
    try {
      new Worker(new URL('./localeWarmUp.worker.web.ts', import.meta.url), { type: 'module' });
    } catch {
      // The page's first formatter loads the data itself, as without this.
    }
  },
  preloadModule(url) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = url;
    document.head.appendChild(link);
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

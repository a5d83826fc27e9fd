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

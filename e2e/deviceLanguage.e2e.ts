import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

// A panel built to follow its device (LANGUAGE=auto): the device's language picks the catalog, and only
// that catalog is fetched before the first screen.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ language: 'auto' });
});

afterAll(async () => {
  await stack?.close();
});

/**
 * The languages whose chunks the page fetched ("he" for assets/he-1a2b3c.js): a catalog, and for Hebrew
 * and Japanese the list of their script's faces.
 */
function catalogRequests(urls: string[]): string[] {
  return [
    ...new Set(
      urls.flatMap((url) => /\/assets\/(en|de|fr|es|nl|ja|he)-[\w-]+\.js$/.exec(url)?.slice(1) ?? []),
    ),
  ];
}

describe('a panel that follows its device language', () => {
  it.each([
    ['he-IL', 'he', 'הפעלת ה-Scheduler', 'rtl'],
    ['de-CH', 'de', 'Scheduler aktivieren', 'ltr'],
    ['pt-BR', 'en', 'Activate your Scheduler', null],
  ])('%s shows the %s pairing screen and fetches only that catalog', async (locale, code, title, dir) => {
    const page = await stack.newPage({ width: 1280, height: 800 }, { locale });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto(stack.panelUrl);
    await page.getByText(title).waitFor({ timeout: 15000 });
    expect(catalogRequests(requested)).toEqual([code]);
    // The panel's root view names a language other than English, with its direction.
    const rootDir = await page.evaluate(
      () => document.querySelector('#root [lang]')?.getAttribute('dir') ?? null,
    );
    expect(rootDir).toBe(dir);
    await page.context().close();
  });
});

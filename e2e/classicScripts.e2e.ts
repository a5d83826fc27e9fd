import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairWithKey, setNavigation, startStack, type Stack } from './harness';

// The built panel's code arrives as classic scripts, which Chromium keeps compiled in its code cache from
// one launch to the next (it compiles module scripts afresh every time): the first chunk, the chunks it
// loads at start-up and the screens loaded on demand. Only the workers are modules.

let stack: Stack;
let page: Page;

/** The paths of the build's scripts the page asks for, workers left out. */
function recordChunks(): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js') && !/worker/i.test(path)) paths.push(path);
  });
  return paths;
}

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await pairWithKey(page, stack.devservice.demoKey);
});

afterAll(async () => {
  await stack?.close();
});

describe('the build loads its code as classic scripts', () => {
  it('a relaunch and a screen loaded on demand run every chunk from a classic script element', async () => {
    const fetched = recordChunks();
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
    await setNavigation(page, 'CalendarScreen');
    await page.getByTestId('CalendarScreen').waitFor();
    const names = fetched.map((path) => /\/assets\/([A-Za-z]+)-/.exec(path)?.[1]);
    expect(names).toEqual(expect.arrayContaining(['index', 'client', 'mountApp', 'CalendarScreen']));
    const elements = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map((script) => ({
        path: new URL((script as HTMLScriptElement).src).pathname,
        type: script.getAttribute('type'),
      })),
    );
    // A module fetched by an import has no element; a classic script is run from one.
    expect(fetched.filter((path) => !elements.some((element) => element.path === path))).toEqual([]);
    expect(elements.filter((element) => element.type !== null)).toEqual([]);
    expect(await page.locator('link[rel="modulepreload"]').count()).toBe(0);
  });
});

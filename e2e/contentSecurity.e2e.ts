import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairWithKey, startStack, type Stack } from './harness';

// The built page's content security policy in Chromium: the panel pairs, draws its home screen in its
// own faces, keeps its push channel and bridge, and opens a legal page without a single refusal, while
// a script put into the page inline is refused.

let stack: Stack;
let page: Page;

interface Violation {
  directive: string;
  blocked: string;
}
declare global {
  interface Window {
    __violations?: Violation[];
    __injectedRan?: boolean;
  }
}

const violations = () => page.evaluate(() => window.__violations ?? []);

beforeAll(async () => {
  stack = await startStack();
  page = await stack.newPage({ width: 1280, height: 800 });
  // Playwright's own scripts run outside the page's policy; this one only listens.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations!.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  await page.goto(`${stack.panelUrl}?e2e=1`);
  await pairWithKey(page, stack.devservice.demoKey, { timeout: 30000 });
}, 120_000);

afterAll(async () => {
  await stack?.close();
});

describe('content security policy', () => {
  it('is made for the configured service and allows no inline script', async () => {
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const service = stack.devservice.url;
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("font-src 'self';");
    expect(policy).toContain(`connect-src 'self' ${service} ${service.replace('http:', 'ws:')} blob:;`);
    expect(policy).toContain(`img-src 'self' ${service} data: blob:;`);
    expect(policy).toContain("object-src 'none'; base-uri 'none'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
  });

  it('lets the panel work: home screen in its faces, push channel, bridge and legal page', async () => {
    expect(await page.evaluate(() => document.fonts.check("16px 'Manrope-Bold'"))).toBe(true);
    const family = await page
      .getByTestId('HomeScreen')
      .getByText('Reserve:')
      .evaluate((node) => getComputedStyle(node).fontFamily);
    expect(family).toContain('Manrope');
    // A push reaches the panel over its channel: a meeting added on the service shows up.
    const start = new Date(stack.now().getTime() + 60 * 60_000);
    await stack.admin('POST', `/admin/rooms/${stack.devservice.demoKey}/meetings`, {
      name: 'Policy check',
      start: start.toISOString(),
      end: new Date(start.getTime() + 30 * 60_000).toISOString(),
    });
    await page.getByText('Policy check').first().waitFor({ timeout: 15000 });
    // The bridge answers (the host records the page's healthy start through it).
    await expect
      .poll(() => stack.host.records.commands.some((c) => c.op === 'reportHealthy'), { timeout: 15000 })
      .toBe(true);
    await stack.screenshot(page, 'csp-home');

    // The legal page, in its frame from the service.
    await page.getByTestId('settings-button').click();
    await page.getByTestId('password-input').fill('1234');
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByTestId('tile-About').click();
    await page.getByText('Terms of Service', { exact: true }).click();
    const frame = page.frameLocator('[data-testid="legal-page-tos"] iframe');
    await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor({ timeout: 10000 });
    await page.getByTestId('legal-close').click();
    await page.getByTestId('about-close').click();
    await page.getByText('Go Back', { exact: true }).click();
    await page.getByTestId('HomeScreen').waitFor();
    expect(await violations()).toEqual([]);
  });

  it('refuses a script put into the page inline', async () => {
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injectedRan = true;';
      document.head.appendChild(script);
    });
    await expect.poll(violations).toContainEqual({ directive: 'script-src-elem', blocked: 'inline' });
    expect(await page.evaluate(() => window.__injectedRan)).toBeUndefined();
  });
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import type { BenchStack } from './browserStack';
import { chromiumArgs, pairWithKey } from '../e2e/harness';
import { findChromium } from '../scripts/chromium';

// Browser profiles kept on disk, as a panel on the wall keeps its own: each start of the browser on one
// finds the HTTP cache and the engine's compiled-code cache the earlier starts left. Chromium writes a
// classic script's compiled code at the script's second load and reads it from the third load on.

/** Loads of a page on its profile before the compiled-code cache serves it: the third one reads it. */
export const LOADS_TO_WARM_CODE_CACHE = 3;

/** A new, empty profile directory; the caller removes it. */
export const newProfile = () => mkdtempSync(join(tmpdir(), 'korvel-profile-'));

/** A start of the browser on `profile`, as a restarted panel's. */
export function startOn(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    headless: true,
    args: chromiumArgs,
    viewport: { width: 1280, height: 800 },
  });
}

/**
 * A new profile paired through the pairing screen: its first load of the panel. The key's pairing is
 * reset first, so that a panel the benchmark paired before lets go of it.
 */
export async function pairedProfile(stack: BenchStack): Promise<string> {
  await stack.admin('DELETE', `/admin/rooms/${stack.devservice.demoKey}/pairing`);
  const profile = newProfile();
  const pairing = await startOn(profile);
  try {
    const page = pairing.pages()[0] ?? (await pairing.newPage());
    await page.goto(stack.panelUrl);
    await pairWithKey(page, stack.devservice.demoKey);
  } finally {
    await pairing.close();
  }
  return profile;
}

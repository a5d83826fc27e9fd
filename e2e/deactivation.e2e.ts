import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clockFrom } from '../devservice/src/clock';
import { startDevservice } from '../devservice/src/server';
import { normalDay, pairWithKey } from './harness';
import { openSourcePage, type SourcePage } from './sourcePage';

// Deactivation from the prompt alone, in Chromium against the stand-in service: a page from source whose
// settings button opens the Deactivate prompt straight away (`e2e/pages/deactivation.page.tsx`) answers
// Yes and is back on the pairing screen with the old key. The way through the settings menu is covered by
// settings.e2e.ts.

const adminToken = 'deactivation-test';
let service: Awaited<ReturnType<typeof startDevservice>>;
let source: SourcePage;
let dataDir: string;

async function room(): Promise<{ connectedPanels?: number }> {
  const reply = await fetch(`${service.url}/admin/rooms/${service.demoKey}`, {
    headers: { Authorization: `Bearer ${adminToken}` },
  });
  return (await reply.json()) as { connectedPanels?: number };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'deactivation-ds-'));
  const now = clockFrom(normalDay);
  service = await startDevservice({ port: 0, dataDir, adminToken, quiet: true, now });
  source = await openSourcePage('/e2e/pages/deactivation.page.tsx', service.url, now);
});

afterAll(async () => {
  await source?.close();
  await service?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('deactivation', () => {
  it('returns to the pairing screen with the old key in the field', async () => {
    const { page } = source;
    await page.getByTestId('EnterKeyScreen').waitFor({ timeout: 30000 });
    await pairWithKey(page, service.demoKey, { timeout: 15000 });
    await expect.poll(async () => (await room()).connectedPanels, { timeout: 10000 }).toBe(1);

    await page.getByTestId('settings-button').click();
    await page.getByText('Are you sure you want to deactivate?').waitFor();
    await page.getByText('Yes', { exact: true }).click();

    await page.getByTestId('EnterKeyScreen').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('key-input').inputValue()).toBe(service.demoKey);
    // The service forgot the device and its channel connection is gone.
    await expect.poll(async () => (await room()).connectedPanels, { timeout: 10000 }).toBe(0);
    // The local store was cleared: a relaunch starts on the pairing screen again.
    await page.reload();
    await page.getByTestId('EnterKeyScreen').waitFor({ timeout: 30000 });
  });
});

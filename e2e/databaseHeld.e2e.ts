import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addMeetingLaterToday, pairWithKey, startStack, type Stack } from './harness';

// The panel's databases as another page of the same profile meets them: one that holds a version change
// of both of them for as long as it likes, and one left by a newer build at a higher
// version. What the person at the door sees: the pushed meeting, a line instead of a blank page, and,
// after a rollback, the paired room with its stored meetings.

let stack: Stack;
let panel: Page;
/** A page of the same profile that is not the panel: the same origin, none of its code. */
let other: Page;

const plainDatabase = 'korvel-plain-store';
const secureDatabase = 'korvel-secure-store';

beforeAll(async () => {
  stack = await startStack();
  panel = await stack.newPage();
  await panel.goto(stack.panelUrl);
  await pairWithKey(panel, stack.devservice.demoKey);
  await panel.getByTestId('meeting-item').first().waitFor();
  other = await panel.context().newPage();
  await other.goto(`${stack.panelUrl}favicon.png`);
});

afterAll(async () => {
  await stack?.close();
});

/** Opens `name` one version up in the other page and keeps its upgrade running until `release`. */
function holdVersionChange(name: string): Promise<number> {
  return other.evaluate(
    (database) =>
      new Promise<number>((resolve, reject) => {
        const probe = indexedDB.open(database);
        probe.onerror = () => reject(probe.error);
        probe.onsuccess = () => {
          const version = probe.result.version + 1;
          probe.result.close();
          const request = indexedDB.open(database, version);
          const page = window as unknown as { holds?: Record<string, { release(): void; db?: IDBDatabase }> };
          const hold: { release(): void; db?: IDBDatabase } = { release: () => {} };
          page.holds = { ...page.holds, [database]: hold };
          request.onupgradeneeded = () => {
            // The upgrade lasts as long as it has requests in flight: one after another until released.
            const values = request.transaction!.objectStore('values');
            let isReleased = false;
            hold.release = () => {
              isReleased = true;
            };
            const spin = () => {
              if (!isReleased) values.get('nothing').onsuccess = spin;
            };
            spin();
            resolve(version);
          };
          request.onsuccess = () => {
            hold.db = request.result;
          };
          request.onerror = () => reject(request.error);
        };
      }),
    name,
  );
}

/** Raises the version of a database with nothing changed, as a newer build's open would. */
function raiseVersion(name: string, version: number): Promise<string[]> {
  return other.evaluate(
    ({ database, to }) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open(database, to);
        request.onsuccess = () => {
          const stores = [...request.result.objectStoreNames];
          request.result.close();
          resolve(stores);
        };
        request.onerror = () => reject(request.error);
      }),
    { database: name, to: version },
  );
}

async function meetingNames(page: Page): Promise<string[]> {
  return page.getByTestId('meeting-item').allTextContents();
}

describe('a database held by another page', () => {
  it('shows a pushed meeting, gives a line instead of a blank page on a reload, and carries on once let go', async () => {
    for (const database of [plainDatabase, secureDatabase]) {
      expect(await holdVersionChange(database)).toBeGreaterThan(1);
    }

    const name = 'Booked while the store was held';
    const sentAt = Date.now();
    await addMeetingLaterToday(stack, name, 6);
    await panel.getByText(name, { exact: true }).waitFor({ timeout: 20000 });
    console.log(`databaseHeld.e2e: the pushed meeting was shown ${Date.now() - sentAt} ms after the change`);
    expect(stack.consoleOf(panel)).toContainEqual(
      expect.stringMatching(/^kvStore - openDatabase\(\) Opening korvel-plain-store gave up after \d+ ms$/),
    );

    await panel.reload();
    await panel.getByText('Reading stored data', { exact: true }).waitFor({ timeout: 20000 });
    await stack.screenshot(panel, 'database-held-reload');
    expect(stack.consoleOf(panel)).toContainEqual(
      expect.stringMatching(/^storage - secureStoreChecker\(\) Secure store busy, not settled TimeoutError/),
    );
    expect(await panel.getByTestId('HomeScreen').count()).toBe(0);

    await other.evaluate(() => {
      const page = window as unknown as { holds: Record<string, { release(): void }> };
      Object.values(page.holds).forEach((hold) => hold.release());
    });
    const releasedAt = Date.now();
    await panel.getByTestId('HomeScreen').waitFor({ timeout: 30000 });
    console.log(
      `databaseHeld.e2e: the home screen was shown ${Date.now() - releasedAt} ms after the release`,
    );
    await panel.getByText(name, { exact: true }).waitFor({ timeout: 10000 });
    await other.evaluate(() => {
      const page = window as unknown as { holds: Record<string, { db?: IDBDatabase }> };
      Object.values(page.holds).forEach((hold) => hold.db?.close());
    });
  });
});

describe('a database left at a higher version by a newer build', () => {
  it('is read at its version: the panel starts paired, on its stored meetings with the service down', async () => {
    const stored = await meetingNames(panel);
    expect(stored.length).toBeGreaterThan(0);
    const roomName = await panel.getByTestId('room-name').textContent();
    await panel.goto(`${stack.panelUrl}favicon.png`);

    for (const database of [plainDatabase, secureDatabase]) {
      expect(await raiseVersion(database, 7)).toEqual(
        database === plainDatabase ? ['values'] : ['keys', 'values'],
      );
    }

    await stack.stopDevservice();
    try {
      await panel.goto(stack.panelUrl);
      await panel.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
      expect(await panel.getByTestId('room-name').textContent()).toBe(roomName);
      await panel.getByTestId('meeting-item').first().waitFor();
      expect(await meetingNames(panel)).toEqual(stored);
      expect(stack.consoleOf(panel)).toContain(
        'ScreenNavigator - initialize() Parsing meetings in local data',
      );
      expect(stack.consoleOf(panel).filter((line) => line.includes('using localStorage'))).toEqual([]);
    } finally {
      await stack.startDevservice();
    }
  });
});

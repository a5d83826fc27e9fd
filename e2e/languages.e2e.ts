import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pairWithKey, startStack, type Stack } from './harness';

// Every screen state of a panel built in German (the longest texts) and in Hebrew (right to left), in
// both orientations: no text may be cut off, hidden behind an edge or stick out of its box. Each state's
// screenshot is saved under test-results/ as <language>-<state>-<orientation>.png (docs/ shows some).

interface PanelHandle {
  __korvel: { appStore: { setState(patch: Record<string, unknown>): void } };
}

type Orientation = 'landscape' | 'portrait';
const confirmWord = { de: 'Bestätigen', he: 'אישור' } as const;
const viewports: Record<Orientation, { width: number; height: number }> = {
  landscape: { width: 1280, height: 800 },
  portrait: { width: 800, height: 1280 },
};

/**
 * Every text on the page that is clipped (cut by its own box or by a box that hides overflow), lies
 * outside the window, or sticks out of one of its boxes, with where. Text inside a scrolling area may
 * lie beyond the area along the scrolling direction.
 */
function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const slack = 1.5;
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const owner = node.parentElement;
      if (!text || !owner) continue;
      const ownStyle = getComputedStyle(owner);
      if (ownStyle.visibility === 'hidden' || ownStyle.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const where = `"${text.slice(0, 60)}"`;
      // An ellipsis or a cut line: the box holds less than its text. A face's ascent may rightly reach a
      // little beyond a tight line height; a hidden line is a whole line.
      if (ownStyle.display !== 'inline' && owner.clientWidth > 0) {
        const lineSlack = Math.max(slack, parseFloat(ownStyle.fontSize) * 0.3);
        if (owner.scrollWidth > owner.clientWidth + slack) problems.push(`${where} is cut off at the end`);
        if (hides(ownStyle.overflowY) && owner.scrollHeight > owner.clientHeight + lineSlack) {
          problems.push(`${where} is cut off below`);
        }
      }
      // Sideways the glyphs count; up and down the text's own box does, as a face's ascent may
      // rightly reach above a tight line height.
      let block: HTMLElement = owner;
      while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const blockBox = block.getBoundingClientRect();
      let [checkX, checkY] = [true, true];
      for (
        let box: HTMLElement | null = block.parentElement;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.display === 'contents') continue;
        // Content may run beyond a scrolling area along its scrolling direction, and beyond the boxes
        // around it.
        if (scrolls(style.overflowX)) checkX = false;
        if (scrolls(style.overflowY)) checkY = false;
        if (!checkX && !checkY) break;
        const area = box.getBoundingClientRect();
        if (area.width === 0 && area.height === 0) continue;
        const name = box.dataset.testid ?? box.tagName.toLowerCase();
        if (checkX && rects.some((r) => r.left < area.left - slack || r.right > area.right + slack)) {
          problems.push(`${where} sticks out of ${name} sideways`);
          checkX = false;
        }
        if (checkY && (blockBox.top < area.top - slack || blockBox.bottom > area.bottom + slack)) {
          problems.push(`${where} sticks out of ${name} vertically`);
          checkY = false;
        }
      }
      if (checkX || checkY) {
        const outside =
          (checkX && rects.some((r) => r.left < -slack || r.right > window.innerWidth + slack)) ||
          (checkY && (blockBox.top < -slack || blockBox.bottom > window.innerHeight + slack));
        if (outside) problems.push(`${where} lies outside the window`);
      }
    }
    return [...new Set(problems)];
  });
}

function describeLanguage(language: 'de' | 'he') {
  describe(`a panel in ${language}`, () => {
    let stack: Stack;
    let page: Page;
    let key: string;

    const setStore = (patch: Record<string, unknown>) =>
      page.evaluate((p) => (window as unknown as PanelHandle).__korvel.appStore.setState(p), patch);
    const byTestId = (id: string) => page.getByTestId(id);
    const settle = () => page.waitForTimeout(400);

    async function expectLaidOut(state: string, orientation: Orientation): Promise<void> {
      await settle();
      const name = `${language}-${state}-${orientation}`;
      await stack.screenshot(page, name);
      // Soft: the test still leaves the state it opened, so the next one starts from the home screen.
      expect.soft({ state: name, problems: await textProblems(page) }).toEqual({ state: name, problems: [] });
    }

    async function typePassword(): Promise<void> {
      await byTestId('password-input').fill('');
      await byTestId('password-input').pressSequentially('1234', { delay: 10 });
      await page.keyboard.press('Enter');
    }

    beforeAll(async () => {
      stack = await startStack({ language, seedDemo: false });
      key = stack.devservice.demoKey;
      await stack.admin('PATCH', `/admin/rooms/${key}`, {
        deviceBooking: true,
        customBooking: true,
        organizerName: 1,
        organizerEmail: 1,
        timeFormat24Hour: language === 'de',
        updates: true,
      });
      page = await stack.newPage(viewports.landscape);
      await page.goto(`${stack.panelUrl}?e2e=1`);
      await pairWithKey(page, key);
    });

    afterAll(async () => {
      await stack?.close();
    });

    describe.each(['landscape', 'portrait'] as const)('%s', (orientation) => {
      beforeAll(async () => {
        await page.setViewportSize(viewports[orientation]);
        await setStore({ navigation: 'HomeScreen' });
        await byTestId('HomeScreen').waitFor();
      });

      it('home: available, busy and occupied', async () => {
        await stack.admin('DELETE', `/admin/rooms/${key}/meetings`);
        const now = stack.now().getTime();
        const at = (minutes: number) => new Date(now + minutes * 60000).toISOString();
        await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
          start: at(120),
          end: at(180),
          name: 'Quartalsplanung Vertrieb',
          organizer: 'Ada',
        });
        await byTestId('room-status').filter({ hasText: /./ }).waitFor();
        await expectLaidOut('home-available', orientation);

        await stack.admin('POST', `/admin/rooms/${key}/meetings`, {
          start: at(-10),
          end: at(50),
          name: 'Standup',
        });
        await byTestId('check-in-switch').waitFor();
        await expectLaidOut('home-busy', orientation);

        await byTestId('check-in-switch').click();
        await page.waitForTimeout(300);
        await expectLaidOut('home-occupied', orientation);
      });

      it('quick booking with the organizer suggestions open', async () => {
        await byTestId('reserve-30').click();
        await byTestId('booking-screen').waitFor();
        await byTestId('organizer-name').click();
        await byTestId('organizer-name-suggestions').waitFor();
        await expectLaidOut('booking-suggestions', orientation);
        await byTestId('booking-cancel').click();
        await byTestId('meeting-status').waitFor();
      });

      it('custom booking', async () => {
        await byTestId('reserve--1').click();
        await byTestId('custom-booking-screen').waitFor();
        await expectLaidOut('custom-booking', orientation);
        await byTestId('booking-cancel').click();
        await byTestId('meeting-status').waitFor();
      });

      it('calendar, month open and collapsed to the week', async () => {
        await byTestId(orientation === 'landscape' ? 'view-calendar-button' : 'calendar-button').click();
        await byTestId('CalendarScreen').waitFor();
        await expectLaidOut('calendar-week', orientation);
        await byTestId('collapse-toggle').click();
        await expectLaidOut('calendar-month', orientation);
        await setStore({ navigation: 'HomeScreen' });
        await byTestId('HomeScreen').waitFor();
      });

      it('settings: password, menu, about and updates', async () => {
        await byTestId('settings-button').click();
        await byTestId('password-prompt-Settings').waitFor();
        await expectLaidOut('password', orientation);
        await typePassword();
        await byTestId('settings-menu').waitFor();
        await expectLaidOut('settings', orientation);
        await byTestId('tile-About').click();
        await byTestId('AboutScreen').waitFor();
        await expectLaidOut('about', orientation);
        await byTestId('about-close').click();
        await byTestId('tile-Updates').click();
        await byTestId('UpdateScreen').waitFor();
        await expectLaidOut('no-update', orientation);
        await setStore({ navigation: 'HomeScreen' });
        await byTestId('HomeScreen').waitFor();
      });

      it('a required update', async () => {
        // The home screen's check finds the offer that the service pushes.
        await stack.admin('PUT', `/admin/rooms/${key}/updates`, {
          update: true,
          forceUpdate: true,
          updateUrl: '/updates/korvel-scheduler-10.8522.1.apk',
        });
        try {
          await byTestId('password-prompt-Update').waitFor({ timeout: 15000 });
          await expectLaidOut('update-password', orientation);
          await typePassword();
          // The update prompt takes the password by its Confirm button only.
          await page.getByText(confirmWord[language], { exact: true }).click();
          await byTestId('update-offer').waitFor();
          await expectLaidOut('update-required', orientation);
        } finally {
          await stack.admin('PUT', `/admin/rooms/${key}/updates`, { update: false, forceUpdate: false });
          await setStore({ nativeUpdateAvailable: '', navigation: 'HomeScreen' });
        }
        await byTestId('HomeScreen').waitFor();
      });

      it('the error, add-key and pairing screens', async () => {
        await setStore({ loadingMsg: 'Unexpected error RS0003', navigation: 'ErrorScreen' });
        await byTestId('error-message').waitFor();
        await expectLaidOut('error', orientation);
        await setStore({ loadingMsg: '', navigation: 'AddKeyScreen' });
        await byTestId('addkey-key').waitFor();
        await expectLaidOut('add-key', orientation);
        await setStore({ navigation: 'EnterKeyScreen' });
        await byTestId('key-input').waitFor();
        await expectLaidOut('pairing', orientation);
        await setStore({ navigation: 'HomeScreen' });
        await byTestId('HomeScreen').waitFor();
      });
    });
  });
}

describeLanguage('de');
describeLanguage('he');

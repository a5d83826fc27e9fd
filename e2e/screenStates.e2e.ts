import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';
import {
  prepareDoorRoom,
  walkFromHome,
  walkPairing,
  walkRecovery,
  wallTablet,
  wallTabletPortrait,
  type StateCheck,
} from './screenStates';

// Every screen state on a wall tablet, by touch, in both orientations: each touch target is at least
// 48 x 48 CSS px, and the accessibility checker (axe-core, on Chromium's accessibility tree) finds
// nothing it rates serious or critical.

/** The smallest side of anything a finger must hit. */
const minTarget = 48;

const axeRulesThatDoNotFit = [
  // A kiosk panel is one full-screen view with no page around it to navigate: landmarks and a page
  // heading would only be noise to a screen reader here.
  'region',
  'landmark-one-main',
  'page-has-heading-one',
  // Zoom stays off on purpose: a pinch on a wall panel would leave it zoomed with nobody there to undo it.
  'meta-viewport',
];

let stack: Stack;
const smallTargets: string[] = [];
const violations: string[] = [];
const visited: string[] = [];
/** The custom booking's picker page as Chromium's accessibility tree reads it, per orientation. */
const customBookingTrees: string[] = [];

/** Every visible control whose box is smaller than a finger: "state: what (w x h)". */
function smallTargetsOf(page: Page, state: string): Promise<string[]> {
  return page.evaluate(
    ({ state, minTarget }) => {
      const selector =
        '[role="button"],[role="link"],[role="switch"],[role="checkbox"],button,a[href],input,textarea,select';
      const controls = Array.from(document.querySelectorAll<HTMLElement>(selector));
      const found: string[] = [];
      for (const control of controls) {
        // A control inside another control is part of that one's target.
        if (control.parentElement?.closest(selector)) continue;
        if (control.closest('[aria-hidden="true"]')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
        if (box.width >= minTarget - 0.5 && box.height >= minTarget - 0.5) continue;
        const name =
          control.getAttribute('aria-label') ||
          control.textContent?.trim() ||
          control.getAttribute('data-testid') ||
          control.tagName;
        found.push(`${state}: ${name} (${Math.round(box.width)} x ${Math.round(box.height)})`);
      }
      return found;
    },
    { state, minTarget },
  );
}

async function seriousViolationsOf(page: Page, state: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(axeRulesThatDoNotFit).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${state}: ${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${violation.help}`,
      ),
    );
}

const inspect =
  (orientation: string): StateCheck =>
  async (page, state) => {
    const name = `${orientation} ${state}`;
    visited.push(name);
    smallTargets.push(...(await smallTargetsOf(page, name)));
    violations.push(...(await seriousViolationsOf(page, name)));
    if (state.startsWith('custom booking')) {
      customBookingTrees.push(await page.getByTestId('custom-booking-screen').ariaSnapshot());
    }
  };

beforeAll(async () => {
  stack = await startStack({ seedDemo: false });
});

afterAll(async () => {
  await stack?.close();
});

describe('every screen state on a wall tablet', () => {
  it('is walked by touch in both orientations', async () => {
    const key = await prepareDoorRoom(stack);
    const page = await stack.newPage(wallTablet, { hasTouch: true });
    const landscape = inspect('landscape');
    const portrait = inspect('portrait');
    await walkPairing(page, stack, key, async (shown, state) => {
      await landscape(shown, state);
      await shown.setViewportSize(wallTabletPortrait);
      await shown.waitForTimeout(300);
      await portrait(shown, state);
      await shown.setViewportSize(wallTablet);
      await shown.waitForTimeout(300);
    });
    await walkFromHome(page, landscape);
    await page.setViewportSize(wallTabletPortrait);
    await page.getByTestId('calendar-button').waitFor();
    await walkFromHome(page, portrait);
    await walkRecovery(stack, wallTablet, landscape);
    await walkRecovery(stack, wallTabletPortrait, portrait);
    expect(visited).toHaveLength(2 * 13);
  });

  it(`has no touch target smaller than ${minTarget} x ${minTarget}`, () => {
    expect(smallTargets).toEqual([]);
  });

  it('has nothing that axe-core rates serious or critical', () => {
    expect(violations).toEqual([]);
  });

  it("reads the custom booking's pickers as two named groups, in the eye's order, before its buttons", () => {
    expect(customBookingTrees).toHaveLength(2);
    for (const tree of customBookingTrees) {
      const order = ['group "Start time:"', 'group "End time:"', 'button "Cancel"', 'button "Continue"'].map(
        (line) => tree.indexOf(line),
      );
      expect(order.every((at, index) => at >= 0 && (index === 0 || at > order[index - 1]))).toBe(true);
      // The steps inside each group are named alike; the group tells start from end.
      expect(tree.match(/button "Hour up"/g)).toHaveLength(2);
    }
  });
});

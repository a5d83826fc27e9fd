import { describe, expect, it } from 'vitest';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { isScrollableTarget, itemLayout, listGeometry, nextScrollTarget } from './listGeometry';
import { listItem } from '../../testing/homeDoubles';

// Only the flags matter to the geometry.
const item = (flags: Partial<MeetingListItem> = {}) => listItem('m', flags);

/** The indexes of the items inside the window when the list is scrolled to put `target` at its top. */
function visibleSlots(
  items: MeetingListItem[],
  target: number,
  isInLandscape: boolean,
  screenHeight: number,
) {
  const geometry = listGeometry(isInLandscape, screenHeight);
  const last = itemLayout(geometry, items, items.length - 1);
  const contentHeight = last.offset + last.length;
  const maxOffset = Math.max(0, contentHeight - geometry.windowHeight);
  const offset = Math.min(itemLayout(geometry, items, target).offset, maxOffset);
  const step = geometry.itemHeight + geometry.gap;
  // Three slots of the window, each an item index or "empty" past the last item.
  return [0, 1, 2].map((slot) => {
    const index = Math.round((offset + slot * step) / step);
    return index < items.length ? index : 'empty';
  });
}

describe('list geometry', () => {
  it.each([
    [true, 800, 800 / 6, 40],
    [false, 1280, 1280 / 12, 32],
  ])('landscape %s on a %s-high screen: item %s, gap %s, window of three', (isInLandscape, h, item, gap) => {
    const geometry = listGeometry(isInLandscape, h);
    expect(geometry.itemHeight).toBeCloseTo(item);
    expect(geometry.gap).toBeCloseTo(gap);
    expect(geometry.windowHeight).toBeCloseTo(3 * item + 2 * gap);
  });

  it('places item k at k × (height + gap) without measuring, the last one with its empty slots', () => {
    const geometry = listGeometry(true, 800);
    const items = [item(), item(), item({ multiplier: 2 })];
    const step = 800 / 6 + 40;
    expect(itemLayout(geometry, items, 0)).toEqual({ index: 0, offset: 0, length: step });
    expect(itemLayout(geometry, items, 1).offset).toBeCloseTo(step);
    expect(itemLayout(geometry, items, 2).offset).toBeCloseTo(2 * step);
    expect(itemLayout(geometry, items, 2).length).toBeCloseTo(800 / 6 + 2 * step);
  });
});

describe('scroll target', () => {
  it.each<[string, Partial<MeetingListItem>[], number, number]>([
    ['five meetings with the fourth in progress', [{}, {}, {}, { isActive: true }, { multiplier: 1 }], -1, 3],
    ['a single meeting in progress', [{ isActive: true, multiplier: 2 }], -1, 0],
    ['the next meeting after ended ones', [{}, {}, { isNext: true }, {}], -1, 2],
    [
      'the last flagged of several (flags stay on records once next)',
      [{ isNext: true }, { isActive: true }],
      0,
      1,
    ],
    ['no flags keeps the previous target', [{}, {}, {}], 1, 1],
    ['no flags at the first showing stays -1', [{}, {}], -1, -1],
    ['an empty day keeps the previous target', [], 4, 4],
  ])('%s', (_name, flags, previous, expected) => {
    expect(nextScrollTarget(flags.map(item), previous)).toBe(expected);
  });

  it.each([
    [3, 5, true],
    [0, 1, true],
    [-1, 5, false],
    [5, 5, false],
    [0, 0, false],
  ])('target %s in a list of %s can be scrolled to: %s', (target, length, expected) => {
    expect(
      isScrollableTarget(
        target,
        Array.from({ length }, () => item()),
      ),
    ).toBe(expected);
  });

  it.each([true, false])('landscape %s: the window shows what the target rule promises', (isInLandscape) => {
    const h = isInLandscape ? 800 : 1280;
    // Five meetings, the fourth in progress: the fourth, the fifth and one empty slot.
    const five = [item(), item(), item(), item({ isActive: true }), item({ multiplier: 1 })];
    expect(visibleSlots(five, 3, isInLandscape, h)).toEqual([3, 4, 'empty']);
    // A single meeting in progress: that meeting and two empty slots.
    expect(visibleSlots([item({ isActive: true, multiplier: 2 })], 0, isInLandscape, h)).toEqual([
      0,
      'empty',
      'empty',
    ]);
  });
});

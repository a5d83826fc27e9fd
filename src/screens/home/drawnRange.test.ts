import { describe, expect, it } from 'vitest';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { firstDrawnRange, grownRange, isWhole, spaceFor, type DrawnRange } from './drawnRange';
import { itemLayout, listGeometry } from './listGeometry';

describe('the meetings drawn in a list', () => {
  it.each([
    ['a short day, whole', 12, 5, { from: 0, to: 12 }],
    ['a day at the limit, whole', 40, 39, { from: 0, to: 40 }],
    ['a long day, around the meeting in progress', 235, 150, { from: 130, to: 170 }],
    ['a long day, near its start', 235, 3, { from: 0, to: 23 }],
    ['a long day, near its end', 235, 230, { from: 210, to: 235 }],
    ['a long day with nothing to go to, at its end', 235, -1, { from: 214, to: 235 }],
  ])('%s', (_case, count, target, range) => {
    expect(firstDrawnRange(count, target)).toEqual(range);
  });

  it('grows below first, then above, until the whole day is drawn', () => {
    let range: DrawnRange = firstDrawnRange(235, 150);
    const steps: DrawnRange[] = [];
    while (!isWhole(range, 235)) {
      range = grownRange(range, 235);
      steps.push(range);
    }
    expect(steps).toEqual([
      { from: 130, to: 210 },
      { from: 130, to: 235 },
      { from: 90, to: 235 },
      { from: 50, to: 235 },
      { from: 10, to: 235 },
      { from: 0, to: 235 },
    ]);
  });
});

describe('the space standing for meetings not drawn', () => {
  const item = (multiplier: 0 | 1 | 2): MeetingListItem =>
    ({ id: 'm', multiplier, isActive: false, isNext: false }) as unknown as MeetingListItem;
  const items = [item(0), item(0), item(0), item(2)];
  const geometry = listGeometry(true, 600);

  it('is as tall as those meetings would be, the last one with its empty slots', () => {
    const whole = itemLayout(geometry, items, 3);
    expect(spaceFor(geometry, items, 0, 4)).toBeCloseTo(whole.offset + whole.length);
    expect(spaceFor(geometry, items, 1, 3)).toBeCloseTo(2 * (geometry.itemHeight + geometry.gap));
    expect(spaceFor(geometry, items, 2, 2)).toBe(0);
  });
});

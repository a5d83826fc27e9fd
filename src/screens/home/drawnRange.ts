import type { MeetingListItem } from '../../calendar/meetingsList';
import { itemLayout, type ListGeometry } from './listGeometry';

/**
 * A day of a few dozen meetings is drawn whole in one frame, so the window can go to any of them at once.
 * A day of hundreds (a feed that holds years of weekly series) would take one task of a tenth of a second
 * or more to draw: it is drawn from the meetings around the one the window goes to, outwards, a slice per
 * task, with empty space of the known height in place of the meetings not drawn yet.
 */
const wholeDayLimit = 40;
/** Meetings drawn in each later task, and on each side of the window's meeting in the first one. */
const sliceSize = 40;

/** The meetings drawn: from `from` up to, not including, `to`. */
export interface DrawnRange {
  from: number;
  to: number;
}

/** What the first frame of a list draws, around the meeting the window goes to (-1: to its end). */
export function firstDrawnRange(count: number, target: number): DrawnRange {
  if (count <= wholeDayLimit) return { from: 0, to: count };
  const centre = target >= 0 && target < count ? target : count - 1;
  return { from: Math.max(0, centre - sliceSize / 2), to: Math.min(count, centre + sliceSize / 2) };
}

/** One more slice: below the window's meetings first (where a person scrolls to), then above them. */
export function grownRange(range: DrawnRange, count: number): DrawnRange {
  if (range.to < count) return { from: range.from, to: Math.min(count, range.to + sliceSize) };
  return { from: Math.max(0, range.from - sliceSize), to: range.to };
}

export function isWhole(range: DrawnRange, count: number): boolean {
  return range.from <= 0 && range.to >= count;
}

/** The height of the space that stands for the meetings from `from` up to `to`, not drawn yet. */
export function spaceFor(
  geometry: ListGeometry,
  items: readonly MeetingListItem[],
  from: number,
  to: number,
): number {
  if (to <= from) return 0;
  const last = itemLayout(geometry, items, to - 1);
  return last.offset + last.length - itemLayout(geometry, items, from).offset;
}

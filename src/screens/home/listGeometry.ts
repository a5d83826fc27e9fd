/**
 * The meetings list's fixed geometry and where it scrolls. Every item has the same height and gap in an
 * orientation, so any item's position is known without measuring, and the list can jump to an item that
 * has not been drawn yet.
 */

import type { MeetingListItem } from '../../calendar/meetingsList';

export interface ListGeometry {
  itemHeight: number;
  gap: number;
  /** Three items and the two gaps between them. */
  windowHeight: number;
}

/** Item height and gap as fractions of the screen height: 1/6 and 1/20 landscape, 1/12 and 1/40 portrait. */
export function listGeometry(isInLandscape: boolean, screenHeight: number): ListGeometry {
  const itemHeight = screenHeight / (isInLandscape ? 6 : 12);
  const gap = screenHeight / (isInLandscape ? 20 : 40);
  return { itemHeight, gap, windowHeight: 3 * itemHeight + 2 * gap };
}

/** The space an item takes below its own height: the gap, or for the last item its empty slots. */
export function spaceBelow(geometry: ListGeometry, item: MeetingListItem, isLast: boolean): number {
  const step = geometry.itemHeight + geometry.gap;
  return isLast ? item.multiplier * step : geometry.gap;
}

/** Item k begins at k × (item height + gap); the last one also carries its empty slots. */
export function itemLayout(
  geometry: ListGeometry,
  items: readonly MeetingListItem[] | null | undefined,
  index: number,
): { length: number; offset: number; index: number } {
  const step = geometry.itemHeight + geometry.gap;
  const list = items ?? [];
  const item = list[index];
  const isLast = index === list.length - 1;
  const length = item ? geometry.itemHeight + spaceBelow(geometry, item, isLast) : step;
  return { length, offset: index * step, index };
}

/**
 * The item to keep at the top: the last one (in list order) that is in progress or next. Without any,
 * the previous target stands; it is never reset to -1 once the view is shown.
 */
export function nextScrollTarget(items: readonly MeetingListItem[], previous: number): number {
  for (let i = items.length - 1; i >= 0; i -= 1) {
    if (items[i].isActive || items[i].isNext) return i;
  }
  return previous;
}

/** Whether the target names an item of the list; otherwise the list goes to its end. */
export function isScrollableTarget(target: number, items: readonly MeetingListItem[]): boolean {
  return target >= 0 && target <= items.length - 1;
}

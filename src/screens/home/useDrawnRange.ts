import { useEffect, useState } from 'react';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { firstDrawnRange, grownRange, isWhole, type DrawnRange } from './drawnRange';
import { nextScrollTarget } from './listGeometry';

/**
 * The meetings of `items` to draw now: the whole list when it is short, else a slice around the one the
 * window goes to that grows by a slice per task until the whole list is drawn. A new list starts again.
 */
export function useDrawnRange(items: readonly MeetingListItem[]): DrawnRange {
  const [grown, setGrown] = useState<{ items: readonly MeetingListItem[]; range: DrawnRange }>();
  const range =
    grown && grown.items === items ? grown.range : firstDrawnRange(items.length, nextScrollTarget(items, -1));
  const { from, to } = range;
  useEffect(() => {
    if (isWhole({ from, to }, items.length)) return undefined;
    // Each slice in a task of its own, so no task draws more than a slice.
    const timer = setTimeout(() => setGrown({ items, range: grownRange({ from, to }, items.length) }), 0);
    return () => clearTimeout(timer);
  }, [items, from, to]);
  return range;
}

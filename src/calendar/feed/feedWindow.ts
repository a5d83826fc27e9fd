import type { FeedWindow } from '../../platform/feed/types';

// Apart from the feed's reading: the page asks for this window, and with it alone it does not load the
// iCalendar parser, which only the feed worker runs.

/** Local midnight two days before today to local midnight 28 days after today, as instants. */
export function feedWindow(now: Date): FeedWindow {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    start: new Date(year, month, day - 2).getTime(),
    end: new Date(year, month, day + 28).getTime(),
  };
}

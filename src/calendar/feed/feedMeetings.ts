import type { Meeting } from '../types';
import type { FeedComponent, FeedFetchResult, FeedLoad, FeedWindow } from '../../platform/feed/types';

// The feed path from the relay's answer to the window's meetings, free of the page: the feed worker runs
// it next to the parser, so neither the feed text nor its components ever cross to the page.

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

/**
 * The events a feed's components give: every VEVENT overlapping the window. Recurrence is not expanded,
 * so a series shows at its own first start only; its overrides (RECURRENCE-ID under the same UID) are
 * exceptions of that series and stay out. An override whose series is not in the feed at all is the only
 * record of that meeting (an invitation to one occurrence), so it is listed.
 */
export function feedMeetings(
  components: FeedComponent[],
  window: FeedWindow,
  reversedEnds: string[] = [],
): Meeting[] {
  const events = components.filter((component) => component.type === 'VEVENT');
  const series = new Set<string | undefined>();
  for (const event of events) {
    if (event.start === undefined || event.end === undefined) {
      throw new Error(`Event without a start${event.uid ? `: ${event.uid}` : ''}`);
    }
    if (event.uid === undefined) throw new Error('Event without a UID');
    if (event.recurrenceId === undefined) series.add(event.uid);
  }
  const meetings: Meeting[] = [];
  for (const event of events) {
    const start = event.start as number;
    if (event.recurrenceId !== undefined && series.has(event.uid)) continue;
    // An end before the start (DTEND before DTSTART, a negative DURATION) is read as ending at the start,
    // as an event without an end is, so that no meeting has a negative length; the caller logs it.
    let end = event.end as number;
    if (end < start) {
      reversedEnds.push(event.uid as string);
      end = start;
    }
    if (!(start < window.end && end > window.start)) continue;
    meetings.push({
      id: event.uid as string,
      start: new Date(start).toISOString(),
      end: new Date(end).toISOString(),
      ...(event.summary !== undefined && { name: event.summary }),
      key: crypto.randomUUID(),
      ...(event.organizer !== undefined && { organizer: event.organizer }),
      isActive: false,
    });
  }
  // Array sort is stable: records equal in both keep the feed's order.
  return meetings.sort((a, b) =>
    a.start < b.start ? -1 : a.start > b.start ? 1 : a.end > b.end ? -1 : a.end < b.end ? 1 : 0,
  );
}

/**
 * Reads a fetched feed: an answer outside 2xx and an empty body come back as such, anything else is
 * parsed and cut to the window. Parser failures and unreadable events reject.
 */
export async function readFeed(
  fetched: FeedFetchResult,
  parse: (text: string) => FeedComponent[] | Promise<FeedComponent[]>,
  window: FeedWindow,
): Promise<FeedLoad> {
  if (fetched.status < 200 || fetched.status > 299) {
    return { kind: 'status', status: fetched.status, statusText: fetched.statusText };
  }
  if (!fetched.text) return { kind: 'empty' };
  const components = await parse(fetched.text);
  const unknownZones = [...new Set(components.flatMap((c) => (c.unknownZone ? [c.unknownZone] : [])))];
  const reversedEnds: string[] = [];
  return {
    kind: 'meetings',
    componentCount: components.length,
    meetings: components.length ? feedMeetings(components, window, reversedEnds) : [],
    unknownZones,
    reversedEnds,
  };
}

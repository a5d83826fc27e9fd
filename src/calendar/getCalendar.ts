import { log } from '../config/log';
import type { FeedComponent } from '../platform/feed/types';
import { platform } from '../platform/registry';
import { getServiceCalendar } from '../service/api';
import { recordMeetingsFetch } from '../service/freshness';
import type { CalendarResult } from '../service/types';
import type { Meeting } from './types';

/** Local midnight two days before today to local midnight 28 days after today, as instants. */
export function feedWindow(now: Date): { start: number; end: number } {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    start: new Date(year, month, day - 2).getTime(),
    end: new Date(year, month, day + 28).getTime(),
  };
}

/**
 * The event's end; one that lies before its start (DTEND before DTSTART, a negative DURATION) is read as
 * ending at its start, as an event without an end does, so that no meeting has a negative length.
 */
function endOf(event: FeedComponent, start: number): number {
  const end = event.end as number;
  if (end >= start) return end;
  log.info(`store - getCalendar() Event ${event.uid} ends before it starts, read as ending at its start`);
  return start;
}

/** An empty body: its own log line, and the plain error text. */
class NoTextContent extends Error {}

/**
 * The events a feed's components give: every VEVENT overlapping the window. Recurrence is not expanded,
 * so a series shows at its own first start only; its overrides (RECURRENCE-ID under the same UID) are
 * exceptions of that series and stay out. An override whose series is not in the feed at all is the only
 * record of that meeting (an invitation to one occurrence), so it is listed.
 */
export function feedMeetings(components: FeedComponent[], window: { start: number; end: number }): Meeting[] {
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
    const end = endOf(event, start);
    if (event.recurrenceId !== undefined && series.has(event.uid)) continue;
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

async function getFeedCalendar(link: string): Promise<CalendarResult> {
  log.info('store - getCalendar() iCal type');
  try {
    const window = feedWindow(new Date());
    const feed = platform().feed;
    const response = await feed.fetchFeed(link);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`${response.status} ${response.statusText}`);
    }
    if (!response.text) throw new NoTextContent();
    const components = await feed.parseFeed(response.text);
    if (components.length === 0) {
      log.info('store - getCalendar() No data in iCal');
      return { events: [] };
    }
    const events = feedMeetings(components, window);
    const unknownZones = new Set(components.map((component) => component.unknownZone).filter(Boolean));
    for (const zone of unknownZones) {
      log.info(`store - getCalendar() Unknown time zone "${zone}", its times read as local time`);
    }
    return { events };
  } catch (error) {
    if (error instanceof NoTextContent) {
      log.error('store - getCalendar()', 'No text content');
      return { error: 'Unexpected error' };
    }
    log.error('store - getCalendar()', error);
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return { error: message || 'Unexpected error' };
  }
}

/**
 * The room's meetings: from the service when the room has no feed link, else from the iCalendar feed
 * (the window of `feedWindow`, sorted by start and then the longer first). Never throws; a failure comes
 * back as `error`, and feed results never carry a `code`.
 */
export async function getCalendar(
  appKey: string,
  uuid: string,
  link: string | undefined,
): Promise<CalendarResult> {
  const result = link ? await getFeedCalendar(link) : await getServiceCalendar(appKey, uuid);
  if (!result.error && !result.code && Array.isArray(result.events)) void recordMeetingsFetch();
  return result;
}

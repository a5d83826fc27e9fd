import type { Meeting } from '../types';
import type { FeedFetchResult, FeedLoad, FeedWindow } from '../../platform/feed/types';
import { dateText, type FeedEvent, type Moment, type Series } from './feedEvent';
import { readWall, toInstant } from './feedValues';
import { addDays } from './instant';
import { expandSeries, isSameOccurrence, type Occurrence } from './recurrence';

// The feed path from the relay's answer to the window's meetings, free of the page: the feed worker runs
// it next to the parser, so neither the feed text nor its components ever cross to the page.

/** What reading the feed noticed, by event id, for the caller to log. */
export interface FeedNotes {
  /** Events whose end lay before their start; each was read as ending at its start. */
  reversedEnds: string[];
  /** Series that repeat more often than the panel steps through; later occurrences were left out. */
  cutSeries: string[];
  /** Events with a recurrence rule that could not be read; listed without that rule. */
  unreadableRules: string[];
}

export function emptyNotes(): FeedNotes {
  return { reversedEnds: [], cutSeries: [], unreadableRules: [] };
}

const DAY = 86_400_000;

/** The start an override replaces, also for components that carry only the RECURRENCE-ID text. */
function originalStartOf(event: FeedEvent): Moment | undefined {
  if (event.originalStart || event.recurrenceId === undefined) return event.originalStart;
  const time = readWall(event.recurrenceId);
  if (!time) return undefined;
  const { year, month, day } = time.wall;
  return { instant: toInstant(time, time.wall), date: dateText(year, month, day), isDate: time.isDate };
}

/** FNV-1a in two 32-bit lanes: a short, stable text for the same content on every read. */
function contentHash(text: string): string {
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ text.length;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x85ebca6b) ^ (second >>> 13);
  }
  const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
  return hex(first) + hex(second);
}

/**
 * RFC 5545 asks every event for a UID; older exporters leave it out. Such an event is named by what it
 * says (times, summary, organizer, recurrence), so that it keeps its id from one read to the next.
 */
function contentId(event: FeedEvent, seen: Map<string, number>): string {
  const { series } = event;
  const id = `nouid-${contentHash(
    JSON.stringify([
      event.start,
      event.end,
      event.summary,
      event.organizer,
      series?.rules,
      series?.dates.map((date) => [date.start.wall, date.end]),
      series?.exceptions,
      event.recurrenceId,
    ]),
  )}`;
  const count = (seen.get(id) ?? 0) + 1;
  seen.set(id, count);
  return count === 1 ? id : `${id}-${count}`;
}

/** The occurrence's end: the same exact length as DTSTART to DTEND, or a DURATION or dates on its clock. */
function endOf(series: Series, occurrence: Occurrence): number {
  if (occurrence.end !== undefined) return occurrence.end;
  const { length } = series;
  if ('exactMs' in length) return occurrence.start + length.exactMs;
  return toInstant(series.start, addDays(occurrence.wall, length.days)) + length.ms;
}

/** How long before the window an occurrence may start and still reach into it. */
function reachOf(series: Series): number {
  const { length } = series;
  const lengths = series.dates.map((date) => (date.end ?? 0) - toInstant(date.start, date.start.wall));
  const ruled = 'exactMs' in length ? length.exactMs : (Math.abs(length.days) + 1) * DAY + length.ms;
  return Math.max(0, ruled, ...lengths);
}

/** "UID/start": the original start of the occurrence; of an all-day one its local midnight. */
function occurrenceIdOf(id: string, moment: Moment, isDate: boolean): string {
  const [year, month, day] = moment.date.split('-').map(Number);
  const start = isDate ? new Date(year, month - 1, day).getTime() : moment.instant;
  return `${id}/${new Date(start).toISOString()}`;
}

interface Slot {
  id: string;
  start: number;
  end: number;
  event: FeedEvent;
}

/** The overrides of one series, the latest SEQUENCE of each occurrence (the later in the feed on a tie). */
function latestOverrides(overrides: FeedEvent[]): FeedEvent[] {
  const kept: FeedEvent[] = [];
  for (const override of overrides) {
    const moment = originalStartOf(override);
    const same = kept.findIndex((other) => {
      const otherMoment = originalStartOf(other);
      return moment && otherMoment && moment.instant === otherMoment.instant;
    });
    if (same < 0) kept.push(override);
    else if ((override.sequence ?? 0) >= (kept[same].sequence ?? 0)) kept[same] = override;
  }
  return kept;
}

/** The slots of one event and its overrides: every occurrence that no override replaces, then those. */
function slotsOf(
  id: string,
  master: FeedEvent,
  overrides: FeedEvent[],
  window: FeedWindow,
  notes: FeedNotes,
) {
  const slots: Slot[] = [];
  const moments = overrides.map(originalStartOf).filter((moment) => moment !== undefined);
  const { series } = master;
  if (!series) {
    const start = master.start as number;
    if (!moments.some((moment) => moment.instant === start)) {
      slots.push({ id, start, end: master.end as number, event: master });
    }
  } else {
    const expansion = expandSeries(series, window.start - reachOf(series), window.end);
    if (expansion.isCut) notes.cutSeries.push(id);
    if (expansion.hasUnreadableRule) notes.unreadableRules.push(id);
    for (const occurrence of expansion.occurrences) {
      if (moments.some((moment) => isSameOccurrence(moment, occurrence))) continue;
      const start = occurrence.start;
      slots.push({
        id: `${id}/${new Date(start).toISOString()}`,
        start,
        end: endOf(series, occurrence),
        event: master,
      });
    }
  }
  for (const override of overrides) {
    if (override.isCancelled) continue;
    const moment = originalStartOf(override);
    const occurrenceId = series && moment ? occurrenceIdOf(id, moment, series.start.isDate) : id;
    slots.push({
      id: occurrenceId,
      start: override.start as number,
      end: override.end as number,
      event: override,
    });
  }
  return slots;
}

/**
 * The meetings a feed's components give: every occurrence overlapping the window. A recurring event
 * (RRULE, RDATE) gives one meeting per occurrence, with EXDATE's left out and each override
 * (RECURRENCE-ID under the same UID) in place of the occurrence it names, at its own time, or not at
 * all when cancelled. A non-recurring event keeps its UID as `id`; an occurrence is known by the UID and
 * its original start, "UID/YYYY-MM-DDTHH:mm:ss.sssZ". An override whose series is not in the feed is the
 * only record of that occurrence (an invitation to one meeting of a series) and is listed by the same
 * form of id.
 */
export function feedMeetings(
  components: FeedEvent[],
  window: FeedWindow,
  notes: FeedNotes = emptyNotes(),
): Meeting[] {
  const events = components.filter((component) => component.type === 'VEVENT');
  const seen = new Map<string, number>();
  const masters = new Map<string, FeedEvent>();
  const overrides = new Map<string, FeedEvent[]>();
  for (const event of events) {
    if (event.start === undefined || event.end === undefined) {
      throw new Error(`Event without a start${event.uid ? `: ${event.uid}` : ''}`);
    }
    const id = event.uid ?? contentId(event, seen);
    if (event.recurrenceId === undefined || event.uid === undefined) {
      // One UID is one event: of two masters under it (a feed that kept an older revision), the later
      // revision (SEQUENCE), the later in the feed on a tie.
      const earlier = masters.get(id);
      if (!earlier || (event.sequence ?? 0) >= (earlier.sequence ?? 0)) masters.set(id, event);
    } else {
      overrides.set(id, [...(overrides.get(id) ?? []), event]);
    }
  }
  const slots: Slot[] = [];
  for (const [id, master] of masters) {
    slots.push(...slotsOf(id, master, latestOverrides(overrides.get(id) ?? []), window, notes));
  }
  for (const [id, orphans] of overrides) {
    if (masters.has(id)) continue;
    for (const override of latestOverrides(orphans)) {
      if (override.isCancelled) continue;
      const moment = originalStartOf(override);
      const occurrenceId = moment ? occurrenceIdOf(id, moment, moment.isDate) : id;
      slots.push({
        id: occurrenceId,
        start: override.start as number,
        end: override.end as number,
        event: override,
      });
    }
  }
  const meetings: Meeting[] = [];
  const reversed = new Set<string>();
  for (const slot of slots) {
    const { start, event } = slot;
    // An end before the start (DTEND before DTSTART, a negative DURATION) is read as ending at the start,
    // as an event without an end is, so that no meeting has a negative length; the caller logs it.
    let end = slot.end;
    if (end < start) {
      reversed.add(event.uid ?? slot.id);
      end = start;
    }
    if (!(start < window.end && end > window.start)) continue;
    meetings.push({
      id: slot.id,
      start: new Date(start).toISOString(),
      end: new Date(end).toISOString(),
      ...(event.summary !== undefined && { name: event.summary }),
      key: crypto.randomUUID(),
      ...(event.organizer !== undefined && { organizer: event.organizer }),
      isActive: false,
    });
  }
  notes.reversedEnds.push(...reversed);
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
  parse: (text: string) => FeedEvent[] | Promise<FeedEvent[]>,
  window: FeedWindow,
): Promise<FeedLoad> {
  if (fetched.status < 200 || fetched.status > 299) {
    return { kind: 'status', status: fetched.status, statusText: fetched.statusText };
  }
  if (!fetched.text) return { kind: 'empty' };
  const components = await parse(fetched.text);
  const unknownZones = [...new Set(components.flatMap((c) => (c.unknownZone ? [c.unknownZone] : [])))];
  const notes = emptyNotes();
  return {
    kind: 'meetings',
    componentCount: components.length,
    meetings: components.length ? feedMeetings(components, window, notes) : [],
    unknownZones,
    ...notes,
  };
}

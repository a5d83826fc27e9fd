import { log } from '../config/log';
import { platform } from '../platform/registry';
import { getServiceCalendar } from '../service/api';
import { recordMeetingsFetch } from '../service/freshness';
import type { CalendarResult } from '../service/types';
import { feedWindow } from './feed/feedWindow';

/** An empty body: its own log line, and the plain error text. */
class NoTextContent extends Error {}

async function getFeedCalendar(link: string): Promise<CalendarResult> {
  log.info('store - getCalendar() iCal type');
  try {
    const loaded = await platform().feed.loadFeed(link, feedWindow(new Date()));
    if (loaded.kind === 'status') throw new Error(`${loaded.status} ${loaded.statusText}`);
    if (loaded.kind === 'empty') throw new NoTextContent();
    if (loaded.componentCount === 0) {
      log.info('store - getCalendar() No data in iCal');
      return { events: [] };
    }
    for (const zone of loaded.unknownZones) {
      log.info(`store - getCalendar() Unknown time zone "${zone}", its times read as local time`);
    }
    for (const uid of loaded.reversedEnds) {
      log.info(`store - getCalendar() Event ${uid} ends before it starts, read as ending at its start`);
    }
    for (const id of loaded.unreadableRules) {
      log.info(
        `store - getCalendar() Event ${id} has a recurrence rule that cannot be read, listed without it`,
      );
    }
    for (const id of loaded.cutSeries) {
      log.info(
        `store - getCalendar() Event ${id} repeats too often to expand in full, later occurrences left out`,
      );
    }
    return { events: loaded.meetings };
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

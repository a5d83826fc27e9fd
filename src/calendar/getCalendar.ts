import type { CalendarResult } from '../service/types';

// Placeholder signature; calendar retrieval replaces this file.
export async function getCalendar(
  appKey: string,
  uuid: string,
  link: string | undefined,
): Promise<CalendarResult> {
  void appKey;
  void uuid;
  void link;
  return { error: 'Unexpected error' };
}

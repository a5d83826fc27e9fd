import { appStore } from '../store/appStore';
import { storeSafely } from '../storage/store';
import type { Meeting, UserEntry } from '../calendar/types';

/** The two lists the panel keeps a stored copy of, by their stored key. */
export interface RoomLists {
  AllMeetings: Meeting[];
  Users: UserEntry[];
}
export type ListKey = keyof RoomLists;

/** Puts a list in the panel's hands without touching the stored copy. */
export function holdList<K extends ListKey>(key: K, list: RoomLists[K]): void {
  const app = appStore.getState();
  if (key === 'AllMeetings') app.setAllMeetings(list as Meeting[]);
  else app.setUsers(list as UserEntry[]);
}

/**
 * Stores a copy of a fresh list for a launch without network, then puts the list in the panel's hands
 * (whoever hears of the new list finds the copy stored already). A copy that cannot be stored (a calendar
 * larger than the device has room for) is logged under `prefix`; the panel runs on the list in memory and
 * stays paired.
 */
export async function keepList<K extends ListKey>(key: K, list: RoomLists[K], prefix: string): Promise<void> {
  await storeSafely(key, JSON.stringify(list), prefix);
  holdList(key, list);
}

/**
 * The organizer rules both booking screens share: what the name and e-mail fields keep of what is
 * typed, when the fields satisfy the room's settings, which directory entries they suggest, and the
 * title a booking carries.
 */
import type { UserEntry } from './types';
import type { AppKeyInfo } from '../service/types';
import { appStore } from '../store/appStore';
import { homeScreenStore } from '../store/homeScreenStore';

/** Room setting of an organizer field: 0 hidden, 1 optional, 2 required. */
export type FieldSetting = 0 | 1 | 2;

export function fieldSetting(value: unknown): FieldSetting {
  return value === 1 || value === 2 ? value : 0;
}

/** Something, one at sign, something, a full stop, something; no whitespace and no second at sign. */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A typed name keeps only ASCII letters, whitespace and full stops, after its leading blanks go. */
export function filterOrganizerName(text: string): string {
  return text.replace(/^\s+/, '').replace(/[^A-Za-z\s.]/g, '');
}

export function filterOrganizerEmail(text: string): string {
  return text.trim();
}

/** Whether the organizer fields satisfy the room's settings; a hidden field never fails. */
export function checkTextInputValidity(
  appKeyInfo: AppKeyInfo = appStore.getState().appKeyInfo,
  organizerName: string = homeScreenStore.getState().organizerName,
  organizerEmail: string = homeScreenStore.getState().organizerEmail,
): boolean {
  const nameSetting = fieldSetting(appKeyInfo.organizerName);
  const emailSetting = fieldSetting(appKeyInfo.organizerEmail);
  if (nameSetting === 2 && organizerName.trim() === '') return false;
  if (emailSetting === 2 && !emailPattern.test(organizerEmail)) return false;
  if (emailSetting === 1 && organizerEmail.trim() !== '' && !emailPattern.test(organizerEmail)) {
    return false;
  }
  return true;
}

/**
 * The booking's title: the organizer's name with "'s Quick Meeting" when the name is asked for and
 * given, else the room's default meeting name.
 */
export function bookingTitle(
  appKeyInfo: AppKeyInfo = appStore.getState().appKeyInfo,
  organizerName: string = homeScreenStore.getState().organizerName,
): string {
  const name = organizerName.trim();
  const setting = fieldSetting(appKeyInfo.organizerName);
  if (setting === 2 || (setting === 1 && name !== '')) return `${name}'s Quick Meeting`;
  return typeof appKeyInfo.defaultMeetingName === 'string' ? appKeyInfo.defaultMeetingName : '';
}

export type OrganizerField = 'name' | 'email';

const suggestionCount = 5;

// The directory comes from the service; an entry without a text field must not break the list.
function textOf(user: UserEntry, field: OrganizerField): string {
  const value = field === 'name' ? user.name : user.email;
  return typeof value === 'string' ? value : '';
}

/** The first five users, in directory order, whose name (or e-mail) contains the typed text, any case. */
export function organizerSuggestions(
  users: readonly UserEntry[],
  field: OrganizerField,
  typed: string,
): UserEntry[] {
  const query = typed.trim().toLowerCase();
  const matches: UserEntry[] = [];
  for (const user of users) {
    if (textOf(user, field).toLowerCase().includes(query)) matches.push(user);
    if (matches.length === suggestionCount) break;
  }
  return matches;
}

/** What a picked suggestion puts into the fields: the name as listed, the e-mail in lower case. */
export function pickedOrganizer(user: UserEntry): { organizerName: string; organizerEmail: string } {
  return {
    organizerName: textOf(user, 'name').trim(),
    organizerEmail: textOf(user, 'email').trim().toLowerCase(),
  };
}

/** Shown (and shown by) the text of the field the list belongs to. */
export function suggestionLabel(user: UserEntry, field: OrganizerField): string {
  return textOf(user, field);
}

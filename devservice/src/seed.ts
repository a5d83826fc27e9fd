import { createHash, randomInt } from 'node:crypto';
import type { AppKeyInfo, Meeting, RoomRecord, ServiceState, UpdateOffer, UserEntry } from './types';
import { demoWeeks } from './demoWeeks';
import { makeMeeting } from './meeting';

export const demoKey = 'DEMO-ROOM-0000-0001';
export const feedKey = 'FEED-ROOM-0000-0002';
/** Panel password of the demo rooms, documented in README.md; only its digest is stored. */
export const demoPanelPassword = '1234';
/** Administrator key of the demo rooms, documented in README.md; only its digest is stored. */
export const demoAdminKey = 'admin-key';
export const demoLogo = 'aurora-logo.svg';
export const demoBackdrop = 'aurora-backdrop.svg';

export function sha512Hex(text: string): string {
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A new app key in the 19-character form, drawn from a cryptographic source. */
export function newAppKey(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g += 1) {
    let group = '';
    for (let i = 0; i < 4; i += 1) group += keyAlphabet[randomInt(keyAlphabet.length)];
    groups.push(group);
  }
  return groups.join('-');
}

export function defaultUpdates(): UpdateOffer {
  return { update: false, forceUpdate: false, updateUrl: '/updates/korvel-scheduler-10.8522.1.apk' };
}

export function demoUsers(): UserEntry[] {
  return [
    { name: 'Maya Lindqvist', email: 'maya.lindqvist@aurora.example' },
    { name: 'Tomas Okafor', email: 'tomas.okafor@aurora.example' },
    { name: 'Priya Raman', email: 'priya.raman@aurora.example' },
    { name: 'Jonas Weber', email: 'jonas.weber@aurora.example' },
    { name: 'Elena Costa', email: 'elena.costa@aurora.example' },
  ];
}

/** The configuration every new room starts from; callers override what differs. */
export function baseInfo(appKey: string, displayName: string, roomId: string): RoomRecord['info'] {
  return {
    appKey,
    displayName,
    calendar: { name: displayName, roomId, fetchInterval: null },
    integration: { type: 'Google' },
    dashboardIntegration: true,
    deviceBooking: true,
    customBooking: true,
    maxBookingDuration: -1,
    defaultMeetingName: 'Ad hoc meeting',
    organizerName: 1,
    organizerEmail: 1,
    meetingNameVisibility: true,
    timeFormat24Hour: false,
    autoDeletion: false,
    autoDeleteDuration: 10,
    logo: '',
    reel: [],
    password: sha512Hex(demoPanelPassword),
    adminKey: sha512Hex(demoAdminKey),
    product: 'Vessa',
    updates: false,
    updateStartTime: '02:00:00',
    updateEndTime: '04:00:00',
  };
}

const minute = 60_000;

/**
 * A day of meetings around `now`: one running now, three later on, and one tomorrow at 10:00 in the
 * server's local time. The running one starts on the quarter hour before `now` minus 15 minutes, so it is
 * in progress at any moment of the quarter.
 */
export function demoDay(now: Date, users: UserEntry[]): Meeting[] {
  const quarter = Math.floor(now.getTime() / (15 * minute)) * 15 * minute;
  const runningStart = quarter - 15 * minute;
  const runningEnd = quarter + 30 * minute;
  const at = (ms: number) => new Date(ms);
  const tomorrow = new Date(now);
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(10, 0, 0, 0);
  return [
    makeMeeting(at(runningStart), at(runningEnd), 'Product sync', users[0]?.email),
    makeMeeting(at(runningEnd + 30 * minute), at(runningEnd + 60 * minute), 'Design review', users[1]?.email),
    makeMeeting(
      at(runningEnd + 120 * minute),
      at(runningEnd + 180 * minute),
      'Sprint planning',
      users[2]?.email,
    ),
    makeMeeting(at(runningEnd + 210 * minute), at(runningEnd + 240 * minute), 'Candidate interview'),
    makeMeeting(tomorrow, at(tomorrow.getTime() + 60 * minute), 'Quarterly roadmap', users[3]?.email),
  ];
}

export function demoRoom(now: Date): RoomRecord {
  const users = demoUsers();
  const info: AppKeyInfo & { appKey: string } = {
    ...baseInfo(demoKey, 'Aurora Room', 'aurora'),
    logo: demoLogo,
    reel: [{ duration: 30, file: demoBackdrop, link: null, sequence: 1, type: 'file' }],
  };
  const meetings = [...demoDay(now, users), ...demoWeeks(now, users)];
  return { info, meetings, users, pairedUuid: null, updates: defaultUpdates() };
}

/** A room whose meetings the panel reads from this server's own iCalendar feed. */
export function feedRoom(now: Date): RoomRecord {
  const users = demoUsers();
  const info: AppKeyInfo & { appKey: string } = {
    ...baseInfo(feedKey, 'Borealis Room', 'borealis'),
    calendar: { name: 'Borealis Room', roomId: 'borealis', fetchInterval: 5 },
    integration: { type: 'iCal', link: `/feeds/${feedKey}.ics` },
  };
  return { info, meetings: demoDay(now, users), users, pairedUuid: null, updates: defaultUpdates() };
}

export function seedState(now: Date): ServiceState {
  return { version: 1, rooms: { [demoKey]: demoRoom(now), [feedKey]: feedRoom(now) } };
}

import { describe, expect, it } from 'vitest';
import { releaseNoticeText, type ReleaseNoticeInput } from './releaseNotice';
import { at, meeting } from '../testing/meetingFixtures';
import type { AppKeyInfo } from '../service/types';

// A meeting from 10:00 to 11:00 on a spring day, deleted 10 minutes after its start without a check-in.
const day = (hour: number, minute = 0, second = 0) =>
  new Date(at(2026, 3, 9, hour, minute, second)).getTime();
const active = meeting('m1', at(2026, 3, 9, 10), at(2026, 3, 9, 11));
const deleting: AppKeyInfo = { autoDeletion: true, autoDeleteDuration: 10, integration: { type: 'Google' } };

function input(now: number, extra: Partial<ReleaseNoticeInput> = {}): ReleaseNoticeInput {
  return { appKeyInfo: deleting, roomStatus: 'busy', activeMeeting: active, now, ...extra };
}

describe('releaseNoticeText', () => {
  it.each([
    ['nothing before the last five minutes', day(10, 4, 59), ''],
    [
      '5 at the start of the last five minutes',
      day(10, 5),
      'Check in within 5 min or the room will be released',
    ],
    ['still 5 late in that minute', day(10, 5, 59), 'Check in within 5 min or the room will be released'],
    ['1 in the last minute', day(10, 9, 30), 'Check in within 1 min or the room will be released'],
    ['nothing from the minute of the deletion', day(10, 10), ''],
  ])('%s', (_name, now, expected) => {
    expect(releaseNoticeText(input(now))).toBe(expected);
  });

  it('counts down to the same minute the deletion goes out when the meeting starts at odd seconds', () => {
    const late = meeting('m2', at(2026, 3, 9, 10, 0, 30), at(2026, 3, 9, 11));
    // Deleted in the minute 10:11 (the first whole minute at or after 10:10:30): 1 min left at 10:10.
    expect(releaseNoticeText(input(day(10, 10), { activeMeeting: late }))).toContain('within 1 min');
    expect(releaseNoticeText(input(day(10, 11), { activeMeeting: late }))).toBe('');
  });

  it.each<[string, Partial<ReleaseNoticeInput>]>([
    ['checked in', { roomStatus: 'occupied' }],
    ['no meeting in progress', { roomStatus: 'available' }],
    ['automatic deletion off', { appKeyInfo: { ...deleting, autoDeletion: false } }],
    ['no readable duration', { appKeyInfo: { ...deleting, autoDeleteDuration: undefined } }],
    ['a feed the panel never deletes from', { appKeyInfo: { ...deleting, integration: { type: 'iCal' } } }],
    ['a calendar API room', { appKeyInfo: { ...deleting, integration: { type: 'CalAPI' } } }],
    [
      'the last meeting ended already',
      { activeMeeting: meeting('m0', at(2026, 3, 9, 9), at(2026, 3, 9, 10, 7)) },
    ],
  ])('shows nothing when %s', (_name, extra) => {
    expect(releaseNoticeText(input(day(10, 7), extra))).toBe('');
  });

  it('ends with the meeting, even when its deletion would come later', () => {
    const short = meeting('m3', at(2026, 3, 9, 10), at(2026, 3, 9, 10, 7));
    expect(releaseNoticeText(input(day(10, 6), { activeMeeting: short }))).toContain('within 4 min');
    expect(releaseNoticeText(input(day(10, 7), { activeMeeting: short }))).toBe('');
  });

  it('starts at once for a duration under five minutes', () => {
    const short = { ...deleting, autoDeleteDuration: 3 };
    expect(releaseNoticeText(input(day(10, 0), { appKeyInfo: short }))).toContain('within 3 min');
  });
});

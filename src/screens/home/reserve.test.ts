import { describe, expect, it } from 'vitest';
import { logLines } from '../../testing/meetingFixtures';
import type { AppKeyInfo } from '../../service/types';
import { homeScreenStore } from '../../store';
import { isBookingAllowed, offeredDurations, openBooking } from './reserve';

const bookable: AppKeyInfo = { integration: { type: 'Google' }, deviceBooking: true, customBooking: true };

describe('offeredDurations', () => {
  it.each([
    [-1, true, [15, 30, 45, 60, -1]],
    [60, true, [15, 30, 45, 60, -1]],
    [59, true, [15, 30, 45, -1]],
    [40, true, [15, 30, -1]],
    [10, true, [-1]],
    [10, false, []],
    [-1, false, [15, 30, 45, 60]],
    [15, false, [15]],
    [undefined, false, []],
  ])(
    'maxBookingDuration %s with custom booking %s offers %j',
    (maxBookingDuration, customBooking, expected) => {
      expect(offeredDurations({ ...bookable, maxBookingDuration, customBooking })).toEqual(expected);
    },
  );

  it('offers no "Custom" without device booking, whatever customBooking says', () => {
    expect(offeredDurations({ ...bookable, deviceBooking: false, maxBookingDuration: -1 })).toEqual([
      15, 30, 45, 60,
    ]);
  });
});

describe('isBookingAllowed', () => {
  it.each<[string, AppKeyInfo | undefined, boolean]>([
    ['a service calendar with device booking', bookable, true],
    ['an iCal feed', { ...bookable, integration: { type: 'iCal' } }, false],
    ['a CalAPI calendar', { ...bookable, integration: { type: 'CalAPI' } }, false],
    ['device booking off', { ...bookable, deviceBooking: false }, false],
    ['device booking absent', { integration: { type: 'Google' }, customBooking: true }, false],
    ['no integration type', { ...bookable, integration: { type: '' } }, false],
    ['no integration', { deviceBooking: true }, false],
    ['no configuration', undefined, false],
  ])('%s: %s', (_name, info, expected) => {
    expect(isBookingAllowed(info)).toBe(expected);
  });
});

describe('openBooking', () => {
  it.each([
    [30, 30],
    [15, 15],
    [-1, 10],
  ])('%s runs from the current minute for %s minutes and opens the overlay last', (duration, minutes) => {
    const seen: boolean[] = [];
    const remove = homeScreenStore.subscribe((state) =>
      seen.push(state.startTime.getSeconds() === 0 && state.isBookingScreenActive),
    );
    openBooking(duration, new Date(2026, 11, 9, 10, 17, 42, 512));
    remove();
    const state = homeScreenStore.getState();
    expect(state.startTime).toEqual(new Date(2026, 11, 9, 10, 17, 0, 0));
    expect(state.endTime).toEqual(new Date(2026, 11, 9, 10, 17 + minutes, 0, 0));
    expect(state.bookingDuration).toBe(duration);
    expect(state.isBookingScreenActive).toBe(true);
    // Only the last write opens the overlay, and by then the times are in place.
    expect(seen).toEqual([false, false, false, true]);
    expect(logLines()).toContain(`MeetingStatus - ${duration} min button pressed`);
  });
});

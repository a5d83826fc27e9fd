import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { continueCustomBooking, followPassedStart, startCustomBookingChecks } from './customBooking';
import { at, logLines, meeting } from '../testing/meetingFixtures';
import { appStore, homeScreenStore } from '../store';

const t = (hour: number, minute = 0, second = 0) => new Date(at(2026, 3, 9, hour, minute, second));
const times = () => {
  const { startTime, endTime } = homeScreenStore.getState();
  return [startTime.getTime(), endTime.getTime()];
};
const setTimes = (start: Date, end: Date) => homeScreenStore.setState({ startTime: start, endTime: end });
const errorMsg = () => homeScreenStore.getState().errorMsg;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(t(10, 7, 30));
  appStore.getState().setAppKeyInfo({ maxBookingDuration: 60 });
  appStore.getState().setAllMeetings([]);
  setTimes(t(10, 7), t(10, 17));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('custom booking checks', () => {
  it('settle every change: valid times first, then the longest booking, then the conflict', () => {
    appStore.getState().setAllMeetings([meeting('a', t(11).toISOString(), t(11, 30).toISOString())]);
    const checks = startCustomBookingChecks();
    expect(errorMsg()).toBe('');

    // An end before the start becomes 10 minutes from the start; a span over 60 minutes is cut.
    setTimes(t(10, 30), t(10, 20));
    expect(times()).toEqual([t(10, 30).getTime(), t(10, 40).getTime()]);
    setTimes(t(10, 30), t(12));
    expect(times()).toEqual([t(10, 30).getTime(), t(11, 30).getTime()]);
    expect(errorMsg()).toMatch(/^Cannot book meeting as there is a meeting booked from .+ to .+$/);
    checks.stop();
  });

  it('check again when the meeting list is replaced, against the new list', () => {
    setTimes(t(11), t(11, 30));
    const checks = startCustomBookingChecks();
    expect(errorMsg()).toBe('');
    const list = [meeting('a', t(11, 15).toISOString(), t(11, 45).toISOString())];
    appStore.getState().setAllMeetings(list);
    expect(errorMsg()).not.toBe('');
    expect(checks.meetings).toBe(list);
    appStore.getState().setAllMeetings([]);
    expect(errorMsg()).toBe('');
    checks.stop();
  });

  it('stop for good when stopped', () => {
    const checks = startCustomBookingChecks();
    checks.stop();
    setTimes(t(10, 30), t(10, 20));
    expect(times()).toEqual([t(10, 30).getTime(), t(10, 20).getTime()]);
  });
});

describe('a start that has passed', () => {
  it.each([
    ['keeps a start still ahead', t(10, 30), t(10, 45), [t(10, 30), t(10, 45)]],
    [
      'moves a passed start to the current minute, the end staying',
      t(10, 5),
      t(10, 45),
      [t(10, 7), t(10, 45)],
    ],
    ['makes 10 minutes from now of a booking whose end has passed too', t(9), t(10), [t(10, 7), t(10, 17)]],
  ])('%s', (_name, start, end, expected) => {
    setTimes(start, end);
    followPassedStart();
    expect(times()).toEqual(expected.map((d) => d.getTime()));
  });
});

describe('Continue', () => {
  it('goes on to the confirmation page when nothing is in the way', () => {
    setTimes(t(10, 30), t(10, 50));
    continueCustomBooking([]);
    expect(homeScreenStore.getState()).toMatchObject({
      areCredentialsInputted: true,
      isConflictPopupSeen: false,
    });
    expect(times()).toEqual([t(10, 30).getTime(), t(10, 50).getTime()]);
    expect(logLines()).toContain('CustomBookingScreen - Continue pressed');
  });

  it('offers the next free slot of the same length, past the chain in the way, in the conflict popup', () => {
    setTimes(t(10, 30), t(10, 50));
    continueCustomBooking([
      meeting('a', t(10, 40).toISOString(), t(11).toISOString()),
      meeting('b', t(11, 10).toISOString(), t(11, 30).toISOString()),
    ]);
    expect(homeScreenStore.getState()).toMatchObject({
      areCredentialsInputted: true,
      isConflictPopupSeen: true,
    });
    expect(times()).toEqual([t(11, 30).getTime(), t(11, 50).getTime()]);
  });
});

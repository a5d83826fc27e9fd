// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { at, meeting } from '../../testing/meetingFixtures';
import type { Meeting } from '../../calendar/types';
import { appStore, homeScreenStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { DateTimePicker } from '../../platform/datePicker';
import {
  OverlayHost,
  advance,
  bookingTestBed,
  bookingTimes as times,
  isOpen,
  logLines,
  openBooking,
  press,
  statusLine,
  tap,
  type,
} from '../../testing/bookingTestKit';

const bed = bookingTestBed();

function show(meetings: Meeting[] = [], maxBookingDuration = 0) {
  appStore.setState({
    allMeetings: meetings,
    appKeyInfo: { organizerName: 1, organizerEmail: 1, defaultMeetingName: 'Walk-in', maxBookingDuration },
  });
  render(<OverlayHost timers={bed.timers} send={bed.sender.send} />);
  openBooking(-1);
}

/** Sets a picker to a local wall time of 9 March 2026, as a person would on the control. */
const pick = (which: 'start' | 'end', hour: number, minute: number, day = 9) =>
  act(() => {
    fireEvent.change(screen.getByTestId(`${which}-picker`), {
      target: {
        value: `2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`,
      },
    });
  });
const pickerValue = (which: 'start' | 'end') =>
  (screen.getByTestId(`${which}-picker`) as HTMLInputElement).value;
const duration = () => screen.getByTestId('meeting-duration').textContent;
const errorText = () => screen.queryByTestId('booking-error')?.textContent ?? '';
const page = () =>
  screen.queryByTestId('conflict-popup')
    ? 'popup'
    : screen.queryByTestId('start-picker')
      ? 'pickers'
      : screen.queryByTestId('schedule-sentence')
        ? 'confirmation'
        : 'none';

const inTheWay = meeting('m', at(2026, 3, 9, 10, 30), at(2026, 3, 9, 11, 0));

beforeEach(() => {
  appStore.setState({ users: [] });
});

describe('CustomBookingScreen picker page', () => {
  it.each([
    [true, ['10', '00', undefined]],
    [false, ['10', '00', 'AM']],
  ])('with the room on the 24-hour clock %s, the pickers follow it', (timeFormat24Hour, expected) => {
    appStore.setState({ allMeetings: [], appKeyInfo: { timeFormat24Hour } });
    render(<OverlayHost timers={bed.timers} send={bed.sender.send} picker={DateTimePicker} />);
    openBooking(-1);
    const part = (name: string) => screen.queryByTestId(`start-picker-${name}`)?.textContent ?? undefined;
    expect([part('hour'), part('minute'), part('dayPeriod')]).toEqual(expected);
  });

  it('opens with the current minute and ten minutes later', () => {
    show();
    expect(page()).toBe('pickers');
    expect(screen.getByText('Custom Meeting')).toBeTruthy();
    expect(pickerValue('start')).toBe('2026-03-09T10:00');
    expect(pickerValue('end')).toBe('2026-03-09T10:10');
    expect(duration()).toBe('Meeting Duration: 10 minutes');
  });

  it.each<[string, () => void, string, string]>([
    ['an end before the start', () => pick('end', 9, 50), at(2026, 3, 9, 10, 0), at(2026, 3, 9, 10, 10)],
    [
      'a start moved past the end, which stays put otherwise',
      () => pick('start', 10, 30),
      at(2026, 3, 9, 10, 30),
      at(2026, 3, 9, 10, 40),
    ],
    [
      'a start in an earlier minute',
      () => pick('start', 9, 15),
      at(2026, 3, 9, 10, 0),
      at(2026, 3, 9, 10, 10),
    ],
    ['a later end', () => pick('end', 11, 45), at(2026, 3, 9, 10, 0), at(2026, 3, 9, 11, 45)],
  ])('corrects %s', (_case, change, start, end) => {
    show();
    change();
    expect(times()).toEqual([start, end]);
  });

  it('cuts a span longer than maxBookingDuration back to it', () => {
    show([], 60);
    pick('end', 11, 30);
    expect(times()).toEqual([at(2026, 3, 9, 10, 0), at(2026, 3, 9, 11, 0)]);
    expect(duration()).toBe('Meeting Duration: 1 hour ');
    expect(logLines()).toContain(
      'CustomBookingScreen - setBothTimes() Setting both times as it exceeds maxBookingDuration',
    );
  });

  it('reports a collision and keeps the times; a later change without one clears the message', () => {
    show([inTheWay]);
    pick('end', 10, 40);
    expect(errorText()).toBe(
      'Cannot book meeting as there is a meeting booked from Mar 9, 2026, 10:30 AM to Mar 9, 2026, 11:00 AM',
    );
    expect(times()).toEqual([at(2026, 3, 9, 10, 0), at(2026, 3, 9, 10, 40)]);
    pick('end', 10, 30);
    expect(errorText()).toBe('');
  });

  it('checks again when a new meeting list arrives', () => {
    show();
    pick('end', 10, 45);
    act(() => appStore.getState().setAllMeetings([inTheWay]));
    expect(errorText()).toContain('Cannot book meeting as there is a meeting booked from');
  });

  it('Cancel resets the booking with the error haptic', () => {
    show();
    press('Cancel');
    expect(isOpen()).toBe(false);
    expect(fakePlatform().fake.haptics).toEqual(['error']);
    expect(logLines()).toContain('CustomBookingScreen - DatePicker cancel pressed');
  });
});

describe('CustomBookingScreen Continue and the popup', () => {
  it('goes straight to the confirmation page without a conflict', () => {
    show();
    press('Continue');
    expect(page()).toBe('confirmation');
    expect(screen.getByTestId('schedule-sentence').textContent).toBe(
      'Your meeting will be scheduled on March 9, 2026 from 10:00 AM for 10 minutes',
    );
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
  });

  it('proposes the next free slot of the same length when the wish collides', () => {
    show([inTheWay, meeting('n', at(2026, 3, 9, 11, 10), at(2026, 3, 9, 11, 20))]);
    pick('end', 10, 40);
    press('Continue');
    expect(page()).toBe('popup');
    expect(screen.getByText('Conflicting Meetings')).toBeTruthy();
    expect(screen.getByText('A meeting is already booked at the time slot.')).toBeTruthy();
    // 40 minutes from 11:00 collide with 11:10, so the slot follows that meeting.
    expect(screen.getByTestId('conflict-proposal').textContent).toBe(
      'Use the next free slot from Mar 9, 2026, 11:20 AM to Mar 9, 2026, 12:00 PM, instead?',
    );
    expect(times()).toEqual([at(2026, 3, 9, 11, 20), at(2026, 3, 9, 12, 0)]);
    expect(homeScreenStore.getState().errorMsg).toBe('');
  });

  it('popup Cancel returns to the pickers with the proposed times', () => {
    show([inTheWay]);
    pick('end', 10, 40);
    press('Continue');
    press('Cancel');
    expect(page()).toBe('pickers');
    expect([pickerValue('start'), pickerValue('end')]).toEqual(['2026-03-09T11:00', '2026-03-09T11:40']);
    expect(errorText()).toBe('');
    expect(fakePlatform().fake.haptics).toEqual(['tap', 'tap']);
    expect(logLines()).toContain('CustomBookingScreen - Conflict popup cancel pressed');
  });

  it('popup Proceed leads to the confirmation page with the proposed times, and books them', async () => {
    show([inTheWay]);
    pick('end', 10, 40);
    press('Continue');
    press('Proceed');
    expect(page()).toBe('confirmation');
    expect(screen.getByTestId('schedule-sentence').textContent).toBe(
      'Your meeting will be scheduled on March 9, 2026 from 11:00 AM for 40 minutes',
    );
    type('organizer-name', 'Ada');
    press('Yes');
    await advance(0);
    expect(bed.sender.bodies).toEqual([
      {
        fromTime: at(2026, 3, 9, 11, 0),
        toTime: at(2026, 3, 9, 11, 40),
        eventTitle: "Ada's Quick Meeting",
        organizerEmail: null,
      },
    ]);
    expect(statusLine()).toBe('Waiting for confirmation');
    expect(logLines()).toContain('CustomBookingScreen - bookMeeting() Meeting successfully scheduled');
  });
});

describe('CustomBookingScreen confirmation page and closing', () => {
  it('shrinks a started booking minute by minute while waiting on the confirmation page', async () => {
    show();
    press('Continue');
    await advance(40000); // 10:01:00
    expect(times()).toEqual([at(2026, 3, 9, 10, 1), at(2026, 3, 9, 10, 10)]);
    expect(screen.getByTestId('schedule-sentence').textContent).toContain('from 10:01 AM for 9 minutes');
  });

  it('becomes a ten-minute booking from the current minute once its end has passed', async () => {
    show();
    pick('end', 10, 1);
    tap(screen.getByText('Start time:'));
    await advance(40000); // 10:01:00: start and end meet
    expect(times()).toEqual([at(2026, 3, 9, 10, 1), at(2026, 3, 9, 10, 11)]);
  });

  it('closing by inactivity keeps the page, and the next opening returns to it', async () => {
    show();
    press('Continue');
    type('organizer-name', 'Ada');
    await advance(60000);
    expect(isOpen()).toBe(false);
    expect(logLines()).toContain(
      'CustomBookingScreen - onOrganizerNameTextChange() Leaving CustomBookingScreen',
    );
    vi.setSystemTime(new Date(2026, 2, 9, 10, 5, 0));
    openBooking(-1);
    expect(page()).toBe('confirmation');
    expect(times()).toEqual([at(2026, 3, 9, 10, 5), at(2026, 3, 9, 10, 15)]);
    expect((screen.getByTestId('organizer-name') as HTMLInputElement).value).toBe('Ada');
  });

  it('a picker change restarts the inactivity timer with its own line', async () => {
    show();
    await advance(30000);
    pick('end', 10, 20);
    await advance(59999);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
    expect(logLines()).toContain(
      'CustomBookingScreen - Leaving CustomBookingScreen due to inactivity in end time picker',
    );
  });

  it('a request that never returns is closed by inactivity 60000 ms after the touch on Yes', async () => {
    bed.sender.answer(() => new Promise(() => {}));
    show();
    press('Continue');
    await advance(20000);
    press('Yes');
    expect(statusLine()).toBe('Booking');
    await advance(59999);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
    expect(logLines()).toContain('CustomBookingScreen - Leaving CustomBookingScreen due to inactivity');
  });

  it('confirmation Cancel clears everything, so the next opening shows the pickers', () => {
    show();
    press('Continue');
    press('Cancel');
    expect(logLines()).toContain('CustomBookingScreen - Cancel pressed');
    openBooking(-1);
    expect(page()).toBe('pickers');
  });
});

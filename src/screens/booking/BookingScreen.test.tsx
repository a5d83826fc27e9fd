// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { at, meeting } from '../../testing/meetingFixtures';
import type { Meeting } from '../../calendar/types';
import { appStore, homeScreenStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import {
  OverlayHost,
  advance,
  bookingTestBed,
  bookingTimes as times,
  focus,
  inputValue,
  isOpen,
  logLines,
  openBooking,
  press,
  statusLine,
  tap,
  type,
} from '../../testing/bookingTestKit';

const users = [
  { name: 'Alice OHara', email: 'Alice.OHara@Example.com' },
  { name: 'Bob Stone', email: 'bob@example.com' },
  { name: 'Carla Diaz', email: 'carla@example.com' },
  { name: 'Dan Alvarez', email: 'dan@example.com' },
  { name: 'Eve Mallory', email: 'eve@example.com' },
  { name: 'Frank Hale', email: 'frank@example.com' },
];

const bed = bookingTestBed();

function show(meetings: Meeting[] = [], duration = 30) {
  appStore.setState({ allMeetings: meetings });
  render(<OverlayHost timers={bed.timers} send={bed.sender.send} />);
  openBooking(duration);
}

const notice = () => screen.queryByText('Cannot be scheduled immediately');
const sentence = () => screen.getByTestId('schedule-sentence').textContent;
const yes = () => screen.getByTestId('booking-confirm');
const suggestions = (field: 'name' | 'email') =>
  screen.queryByTestId(`organizer-${field}-suggestions`)
    ? [...screen.getByTestId(`organizer-${field}-suggestions`).querySelectorAll('[dir="auto"]')].map(
        (n) => n.textContent,
      )
    : undefined;

beforeEach(() => {
  appStore.setState({
    users,
    appKeyInfo: { organizerName: 1, organizerEmail: 1, defaultMeetingName: 'Walk-in' },
  });
});

describe('BookingScreen planning', () => {
  it.each<[string, Meeting[], string, string, boolean]>([
    ['no meetings', [], at(2026, 3, 9, 10, 0), at(2026, 3, 9, 10, 30), false],
    [
      'a meeting ending exactly now',
      [meeting('a', at(2026, 3, 9, 9, 0), at(2026, 3, 9, 10, 0))],
      at(2026, 3, 9, 10, 0),
      at(2026, 3, 9, 10, 30),
      false,
    ],
    [
      'a meeting ending a minute later',
      [meeting('a', at(2026, 3, 9, 9, 30), at(2026, 3, 9, 10, 1))],
      at(2026, 3, 9, 10, 1),
      at(2026, 3, 9, 10, 31),
      true,
    ],
    [
      'a 16-hour meeting',
      [meeting('a', at(2026, 3, 9, 0, 0), at(2026, 3, 9, 16, 0))],
      at(2026, 3, 9, 10, 0),
      at(2026, 3, 9, 10, 30),
      false,
    ],
    [
      'a meeting in progress followed by one in the candidate slot',
      [
        meeting('a', at(2026, 3, 9, 9, 30), at(2026, 3, 9, 10, 15)),
        meeting('b', at(2026, 3, 9, 10, 20), at(2026, 3, 9, 10, 40)),
      ],
      at(2026, 3, 9, 10, 40),
      at(2026, 3, 9, 11, 10),
      true,
    ],
  ])('on opening with %s', (_case, meetings, start, end, shifted) => {
    show(meetings);
    expect(times()).toEqual([start, end]);
    expect(notice() !== null).toBe(shifted);
  });

  it('writes the schedule sentence from the planned start and the duration', () => {
    show([meeting('a', at(2026, 3, 9, 9, 30), at(2026, 3, 9, 10, 45))], 45);
    expect(sentence()).toBe('Your meeting will be scheduled on March 9, 2026 from 10:45 AM for 45 minutes');
    act(() =>
      appStore.setState({ appKeyInfo: { ...appStore.getState().appKeyInfo, timeFormat24Hour: true } }),
    );
    expect(screen.getByText('10:45')).toBeTruthy();
    expect(screen.getByText('45 minutes')).toBeTruthy();
  });

  it('keeps a moved start until it has passed, then plans from the current minute', async () => {
    show([meeting('a', at(2026, 3, 9, 9, 30), at(2026, 3, 9, 10, 2))]);
    expect(times()[0]).toBe(at(2026, 3, 9, 10, 2));
    await advance(50000); // 10:01:10
    expect(times()[0]).toBe(at(2026, 3, 9, 10, 2));
    expect(notice()).not.toBeNull();
    tap(screen.getByText('Do you wish to continue?'));
    await advance(60000); // 10:02:10: the meeting has ended
    expect(times()).toEqual([at(2026, 3, 9, 10, 2), at(2026, 3, 9, 10, 32)]);
    expect(notice()).toBeNull();
  });

  it('follows the clock while the start is the current minute', async () => {
    show();
    await advance(40000); // 10:01:00
    expect(times()).toEqual([at(2026, 3, 9, 10, 1), at(2026, 3, 9, 10, 31)]);
  });

  it('plans again when a new meeting list arrives', () => {
    show();
    act(() =>
      appStore.getState().setAllMeetings([meeting('n', at(2026, 3, 9, 10, 0), at(2026, 3, 9, 10, 20))]),
    );
    expect(times()).toEqual([at(2026, 3, 9, 10, 20), at(2026, 3, 9, 10, 50)]);
    expect(notice()).not.toBeNull();
    expect(logLines()).toContain(
      'BookingScreen - conflictingMeetingsChecker() Setting the times which avoid conflicts',
    );
  });
});

describe('BookingScreen organizer fields', () => {
  it('shows the placeholders the room asks for and nothing for a hidden field', () => {
    appStore.setState({ appKeyInfo: { organizerName: 2, organizerEmail: 0 } });
    show();
    expect(screen.getByPlaceholderText('Name of the organizer (required)')).toBeTruthy();
    expect(screen.queryByTestId('organizer-email')).toBeNull();
    cleanup();
    appStore.setState({ appKeyInfo: { organizerName: 0, organizerEmail: 2 } });
    show();
    expect(screen.queryByTestId('organizer-name')).toBeNull();
    expect(screen.getByPlaceholderText('Organizer email (required)')).toBeTruthy();
  });

  it('keeps only ASCII letters, blanks and full stops of a typed name', () => {
    show();
    type('organizer-name', "  Zoë O'Hara-2 Jr.");
    expect(homeScreenStore.getState().organizerName).toBe('Zo OHara Jr.');
    expect(inputValue('organizer-name')).toBe('Zo OHara Jr.');
    type('organizer-email', '  zoe@example.com ');
    expect(homeScreenStore.getState().organizerEmail).toBe('zoe@example.com');
  });

  it('starts with the name field focused and framed, and moves the frame with the focus', () => {
    show();
    expect(document.activeElement).toBe(screen.getByTestId('organizer-name'));
    expect(screen.getByTestId('organizer-name-frame').dataset.focused).toBe('yes');
    focus('organizer-email');
    expect(homeScreenStore.getState()).toMatchObject({
      isOrganizerNameFocused: false,
      isOrganizerEmailFocused: true,
    });
    expect(screen.getByTestId('organizer-name-frame').dataset.focused).toBe('no');
    expect(screen.getByTestId('organizer-email-frame').dataset.focused).toBe('yes');
  });

  it('suggests the first five matches under the focused field, or "No results found"', () => {
    show();
    expect(suggestions('name')).toEqual(users.slice(0, 5).map((u) => u.name));
    type('organizer-name', 'AL');
    expect(suggestions('name')).toEqual(['Alice OHara', 'Dan Alvarez', 'Eve Mallory', 'Frank Hale']);
    type('organizer-name', 'Quentin');
    expect(suggestions('name')).toEqual(['No results found']);
    focus('organizer-email');
    expect(suggestions('name')).toBeUndefined();
    type('organizer-email', 'EXAMPLE.COM');
    expect(suggestions('email')).toHaveLength(5);
  });

  it('a picked suggestion fills both fields, the name as listed and the e-mail in lower case', () => {
    show();
    type('organizer-name', 'ali');
    tap(screen.getByText('Alice OHara'));
    expect(homeScreenStore.getState()).toMatchObject({
      organizerName: 'Alice OHara',
      organizerEmail: 'alice.ohara@example.com',
      isOrganizerNameFocused: false,
    });
    expect(suggestions('name')).toBeUndefined();
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
    expect(logLines()).toContain('BookingScreen - Organizer name selected from list');
  });

  it('a picked name keeps what a typed name would lose', () => {
    appStore.setState({ users: [{ name: " Zoë O'Hara-Smith ", email: 'zoe@example.com' }] });
    show();
    tap(screen.getByText("Zoë O'Hara-Smith"));
    expect(homeScreenStore.getState().organizerName).toBe("Zoë O'Hara-Smith");
    expect(inputValue('organizer-name')).toBe("Zoë O'Hara-Smith");
  });

  it('opens no list at all with an empty directory', () => {
    appStore.setState({ users: [] });
    show();
    type('organizer-name', 'Quentin');
    expect(suggestions('name')).toBeUndefined();
    expect(screen.queryByText('No results found')).toBeNull();
  });
});

describe('BookingScreen Yes', () => {
  it.each<[string, number, number, string, string, boolean]>([
    ['a required name left blank', 2, 1, '   ', '', false],
    ['a required name given', 2, 1, 'Ada', '', true],
    ['an optional e-mail left empty', 1, 1, '', '', true],
    ['an address without a full stop after the at sign', 1, 1, '', 'ada@example', false],
  ])('with %s', (_case, nameSetting, emailSetting, name, email, enabled) => {
    appStore.setState({ appKeyInfo: { organizerName: nameSetting, organizerEmail: emailSetting } });
    show();
    if (name) type('organizer-name', name);
    if (email) type('organizer-email', email);
    expect(yes().getAttribute('aria-disabled') === 'true').toBe(!enabled);
    expect(yes().style.opacity).toBe(enabled ? '' : '0.2');
    press('Yes');
    expect(bed.sender.bodies).toHaveLength(enabled ? 1 : 0);
  });

  it('books, waits for the confirmation, and without it shows "Did not receive confirmation" for 2000 ms', async () => {
    show();
    type('organizer-name', 'Ada');
    press('Yes');
    expect(statusLine()).toBe('Booking');
    await advance(0);
    expect(statusLine()).toBe('Waiting for confirmation');
    expect(bed.sender.bodies[0]).toMatchObject({
      fromTime: at(2026, 3, 9, 10, 0),
      toTime: at(2026, 3, 9, 10, 30),
      eventTitle: "Ada's Quick Meeting",
    });
    await advance(7999);
    expect(statusLine()).toBe('Waiting for confirmation');
    await advance(1);
    expect(statusLine()).toBe('Did not receive confirmation');
    await advance(1999);
    expect(statusLine()).toBe('Did not receive confirmation');
    await advance(1);
    expect(screen.getByTestId('status-panel')).toBeTruthy();
    expect(logLines()).toEqual(
      expect.arrayContaining(['BookingScreen - Yes button pressed', 'BookingScreen - bookMeeting()']),
    );
  });

  it('dismisses the keyboard on Yes', () => {
    show();
    fakePlatform().fake.setKeyboardVisible(true);
    press('Yes');
    expect(fakePlatform().keyboard.isVisible()).toBe(false);
  });

  it('books from the e-mail "done" key only while the input is valid', () => {
    show();
    type('organizer-email', 'ada@example');
    act(() => void fireEnter('organizer-email'));
    expect(bed.sender.bodies).toHaveLength(0);
    type('organizer-email', 'ada@example.com');
    act(() => void fireEnter('organizer-email'));
    expect(bed.sender.bodies).toHaveLength(1);
  });

  it('shows a failure text for 2000 ms and then closes', async () => {
    bed.sender.answer(
      async () => new Response(JSON.stringify({ code: 'RS0009', error: 'No' }), { status: 400 }),
    );
    show();
    press('Yes');
    await advance(0);
    expect(statusLine()).toBe('Booking failed');
    await advance(2000);
    expect(isOpen()).toBe(false);
  });
});

describe('BookingScreen closing', () => {
  it('closes after 60000 ms without activity and shows the typed fields again at the next opening', async () => {
    show();
    await advance(30000);
    type('organizer-name', 'Ada');
    type('organizer-email', 'ada@example.com');
    await advance(59999);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
    expect(logLines()).toContain(
      'BookingScreen - Leaving BookingScreen due to no activity in organizerEmail',
    );
    openBooking(30);
    expect(inputValue('organizer-name')).toBe('Ada');
    expect(inputValue('organizer-email')).toBe('ada@example.com');
  });

  it('restarts the inactivity timer at the end of every touch on the form', async () => {
    show();
    await advance(59000);
    tap(screen.getByText('Do you wish to continue?'));
    await advance(59000);
    expect(isOpen()).toBe(true);
    await advance(1000);
    expect(isOpen()).toBe(false);
    expect(logLines()).toContain('BookingScreen - Leaving BookingScreen due to inactivity');
  });

  it('a request that never returns does not hold the overlay open past the inactivity time', async () => {
    bed.sender.answer(() => new Promise(() => {}));
    show();
    await advance(10000);
    press('Yes');
    expect(statusLine()).toBe('Booking');
    await advance(30000);
    // A touch on the status view is not a touch on the form.
    tap(screen.getByTestId('booking-status'));
    await advance(29999);
    expect(isOpen()).toBe(true);
    await advance(1);
    expect(isOpen()).toBe(false);
    expect(logLines()).toContain('BookingScreen - Leaving BookingScreen due to inactivity');
  });

  it('the touch on Yes counts as activity, so a late Yes still shows how the booking ends', async () => {
    bed.sender.answer(
      () => new Promise((resolve) => setTimeout(() => resolve(new Response('{}', { status: 200 })), 10000)),
    );
    show();
    await advance(55000);
    press('Yes');
    await advance(10000);
    expect(statusLine()).toBe('Waiting for confirmation');
    await advance(8000);
    expect(statusLine()).toBe('Did not receive confirmation');
    expect(isOpen()).toBe(true);
  });

  it('Cancel clears the fields, with the error haptic, and stops every timer of the screen', async () => {
    show();
    type('organizer-name', 'Ada');
    press('Cancel');
    expect(screen.getByTestId('status-panel')).toBeTruthy();
    expect(fakePlatform().fake.haptics).toEqual(['error']);
    expect(logLines()).toContain('BookingScreen - Cancel pressed');
    const linesAtClose = logLines().length;
    await advance(180000);
    expect(logLines()).toHaveLength(linesAtClose);
    openBooking(30);
    expect(inputValue('organizer-name')).toBe('');
  });

  it('a closed screen leaves the lent confirmation wait running', async () => {
    show();
    press('Yes');
    await advance(0);
    act(() => homeScreenStore.getState().setIsBookingScreenActive(false));
    await advance(8000);
    expect(homeScreenStore.getState().bookingStatusText).toBe('fail');
  });

  it('moves the form up while the keyboard is open', () => {
    show();
    const overlay = () => screen.getByTestId('booking-screen').dataset.keyboard;
    expect(overlay()).toBe('closed');
    act(() => fakePlatform().fake.setKeyboardVisible(true));
    expect(overlay()).toBe('open');
  });
});

function fireEnter(testID: string) {
  const node = screen.getByTestId(testID);
  node.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

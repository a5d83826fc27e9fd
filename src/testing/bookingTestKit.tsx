// Shared pieces of the booking screens' component tests: a stand-in for the status panel that opens
// and shows the overlays as the home screen does, touches, and a fake booking request.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ComponentType } from 'react';
import { Text, TextInput } from 'react-native';
import type { DateTimePickerProps } from '../platform/datePicker';
import { appStore, homeScreenStore, useFields } from '../store';
import { openBooking as pressReserve } from '../screens/home/reserve';
import { BookingOverlay } from '../screens/booking/BookingOverlay';
import type { BookingBody } from '../service/api';
import type { SendBooking } from '../calendar/bookMeeting';
import { createBookingTimers, type BookingTimers } from '../calendar/bookingTimers';

export interface OverlayHostProps {
  timers: BookingTimers;
  send: SendBooking;
  /** The custom screen's picker: a plain wall-time field unless a test asks for the platform's. */
  picker?: ComponentType<DateTimePickerProps>;
}

/** The home screen's part: the overlay while `isBookingScreenActive`, else the status panel. */
export function OverlayHost({ timers, send, picker = WallTimeField }: OverlayHostProps) {
  const { isBookingScreenActive } = useFields(homeScreenStore, 'isBookingScreenActive');
  if (!isBookingScreenActive) return <Text testID="status-panel">Reserve:</Text>;
  return <BookingOverlay timers={timers} sendBooking={send} picker={picker} />;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date-and-time picker that is a text field of the local wall time, "YYYY-MM-DDTHH:mm". */
function WallTimeField({ value, onChange, testID }: DateTimePickerProps) {
  const text = `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}T${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
  const onChangeText = (next: string) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(next);
    if (!match) return;
    const [, y, mo, d, h, mi] = match.map(Number);
    onChange(new Date(y, mo - 1, d, h, mi));
  };
  return <TextInput value={text} onChangeText={onChangeText} testID={testID} />;
}

/** A press of a "Reserve:" button: times from the current minute, then the overlay. */
export function openBooking(duration: number): void {
  act(() => pressReserve(duration));
}

/**
 * Registers the set-up both screens' tests share: every test on a fake clock at 10:00:20 on 9 March 2026,
 * in a paired room, with fresh screen timers and a fresh fake booking request, read from the returned
 * object.
 */
export function bookingTestBed() {
  const bed = { timers: createBookingTimers(), sender: fakeSender() };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 9, 10, 0, 20));
    bed.timers = createBookingTimers();
    bed.sender = fakeSender();
    appStore.setState({ appKey: 'ROOM-1', uuid: 'device-1' });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return bed;
}

/** The planned start and end as ISO instants. */
export const bookingTimes = () => {
  const { startTime, endTime } = homeScreenStore.getState();
  return [startTime.toISOString(), endTime.toISOString()];
};

/** A fake booking request that records the bodies and answers as told (200 by default). */
function fakeSender() {
  const bodies: BookingBody[] = [];
  let reply: () => Promise<Response> = async () => new Response('{}', { status: 200 });
  const send: SendBooking = (_appKey, _uuid, body) => {
    bodies.push(body);
    return reply();
  };
  return {
    send,
    bodies,
    answer(next: () => Promise<Response>) {
      reply = next;
    },
  };
}

// A finger's touch as the browser reports it: the pointer notice first, then the mouse one on which
// the buttons act.
const touchDown = (node: HTMLElement) => {
  fireEvent.pointerDown(node);
  fireEvent.mouseDown(node, { button: 0, buttons: 1 });
};

/**
 * A whole touch on a button: it acts on touch-down; the lift ends the touch on the form, over the status
 * view when the button put that in the form's place.
 */
export function press(label: string): void {
  const node = screen.getByText(label);
  act(() => touchDown(node));
  const under = screen.queryByText(label) ?? screen.queryByTestId('booking-status');
  if (under) {
    fireEvent.mouseUp(under, { button: 0 });
    fireEvent.pointerUp(under);
  }
}

/** A completed tap on an element (a suggestion entry, or anywhere on a page). */
export { fullTap as tap } from './touch';

export function type(testID: string, text: string): void {
  fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
}

export const inputValue = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;

export function focus(testID: string): void {
  act(() => (screen.getByTestId(testID) as HTMLInputElement).focus());
}

/** Moves the fake clock and lets what it starts run. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

export { logLines } from './serviceFakes';
export const statusLine = () => screen.queryByTestId('booking-status-text')?.textContent ?? '';
export const isOpen = () => homeScreenStore.getState().isBookingScreenActive;

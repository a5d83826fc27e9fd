// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { appStore, homeScreenStore, useFields } from '.';
import type { Meeting } from '../calendar/types';

/** Renders a view that shows the given fields and counts its draws. */
function countDraws(select: () => unknown) {
  let draws = 0;
  const view = renderHook(() => {
    draws += 1;
    return select();
  });
  return { draws: () => draws, view };
}

describe('selection for display', () => {
  it('redraws for a new appKeyInfo record with equal contents', () => {
    appStore.getState().setAppKeyInfo({ appKey: 'ABCD', name: 'Room 1' });
    const { draws } = countDraws(() => useFields(appStore, 'appKeyInfo'));
    act(() => appStore.getState().setAppKeyInfo({ appKey: 'ABCD', name: 'Room 1' }));
    expect(draws()).toBe(2);
  });

  it('does not redraw when a held meeting is marked active in place', () => {
    const meeting: Meeting = {
      id: 'm1',
      start: '2026-03-02T09:00:00.000Z',
      end: '2026-03-02T10:00:00.000Z',
      key: 'k1',
      isActive: false,
    };
    appStore.getState().setAllMeetings([meeting]);
    const { draws, view } = countDraws(() => useFields(appStore, 'allMeetings'));
    act(() => {
      meeting.isActive = true;
    });
    expect(draws()).toBe(1);
    expect(view.result.current).toEqual({ allMeetings: [expect.objectContaining({ isActive: true })] });
  });

  it('redraws only for the fields the view names', () => {
    const { draws, view } = countDraws(() => useFields(homeScreenStore, 'roomStatus', 'bookingStatusText'));
    act(() => homeScreenStore.getState().setOrganizerName('Ada'));
    act(() => homeScreenStore.getState().setRoomStatus('available')); // the value it already has
    expect(draws()).toBe(1);
    act(() => homeScreenStore.getState().setBookingStatusText('booking'));
    expect(draws()).toBe(2);
    expect(view.result.current).toEqual({ roomStatus: 'available', bookingStatusText: 'booking' });
  });

  it('redraws once for a reset that changes several shown fields', () => {
    homeScreenStore.getState().setOrganizerName('Ada');
    homeScreenStore.getState().setBookingStatusText('fail');
    const { draws } = countDraws(() => useFields(homeScreenStore, 'organizerName', 'bookingStatusText'));
    act(() => homeScreenStore.getState().reset());
    expect(draws()).toBe(2);
  });
});

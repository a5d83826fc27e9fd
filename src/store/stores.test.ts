import { describe, expect, it, vi } from 'vitest';
import { appStore, homeScreenStore, passwordStore, onChange } from '.';
import { installStoreReads } from './appStore';

describe('creation values', () => {
  it('HomeScreenStore starts both booking times at the same instant', () => {
    const { startTime, endTime } = homeScreenStore.getInitialState();
    expect(startTime).toBeInstanceOf(Date);
    expect(endTime.getTime()).toBe(startTime.getTime());
  });

  it('the reads the app store carries are the ones start-up wires in', async () => {
    const reads = {
      getAppKeyInfo: vi.fn(async () => ({ data: {} })),
      getCalendar: vi.fn(async () => ({ events: [] })),
      getUsers: vi.fn(async () => ({ users: [] })),
    };
    installStoreReads(reads);
    const app = appStore.getState();
    await app.getAppKeyInfo('key', 'uuid');
    await app.getCalendar('key', 'uuid', 'https://feed.example/room.ics');
    await app.getUsers('key', 'uuid');
    expect(reads.getAppKeyInfo).toHaveBeenCalledWith('key', 'uuid');
    expect(reads.getCalendar).toHaveBeenCalledWith('key', 'uuid', 'https://feed.example/room.ics');
    expect(reads.getUsers).toHaveBeenCalledWith('key', 'uuid');
  });
});

describe('stores', () => {
  it('reset of HomeScreenStore writes the nine booking fields in one change and keeps the rest', () => {
    const home = homeScreenStore.getState();
    const meeting = { id: 'm1', start: 'a', end: 'b', key: 'k', isActive: true };
    home.setRoomStatus('busy');
    home.setActiveMeeting(meeting);
    home.setAvailableTime('2026-12-23T15:00:00.000Z');
    home.setBookingDuration(30);
    home.setOrganizerName('Ada');
    home.setBookingStatusText('confirm');
    home.setIsOrganizerNameFocused(false);
    const listener = vi.fn();
    const remove = onChange(homeScreenStore, listener);
    homeScreenStore.getState().reset();
    remove();
    expect(listener).toHaveBeenCalledTimes(1);
    const after = homeScreenStore.getState();
    expect(after).toMatchObject({
      organizerName: '',
      bookingStatusText: '',
      isOrganizerNameFocused: true,
      roomStatus: 'busy',
      availableTime: '2026-12-23T15:00:00.000Z',
      bookingDuration: 30,
    });
    expect(after.activeMeeting).toBe(meeting);
  });

  it('listeners get the whole new state and stop after removal', () => {
    const listener = vi.fn();
    const remove = onChange(appStore, listener);
    appStore.getState().setNavigation('HomeScreen');
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ navigation: 'HomeScreen' }));
    remove();
    appStore.getState().setNavigation('CalendarScreen');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('PasswordStore.reset clears the password and the error line together', () => {
    passwordStore.getState().setPassword('secret');
    passwordStore.getState().setErrorMessage('Incorrect password');
    passwordStore.getState().reset();
    expect(passwordStore.getState()).toMatchObject({ password: '', errorMessage: '' });
  });
});

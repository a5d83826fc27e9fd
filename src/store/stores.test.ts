import { describe, expect, it, vi } from 'vitest';
import { appStore, homeScreenStore, passwordStore, onChange } from '.';

/** The data fields of a store's creation state, in order, without its operations. */
const fieldsOf = (state: object) =>
  Object.fromEntries(Object.entries(state).filter(([, value]) => typeof value !== 'function'));

describe('creation values', () => {
  it.each([
    [
      'AppStore',
      appStore,
      {
        navigation: '',
        loadingMsg: '',
        tcpClient: undefined,
        appKey: '',
        uuid: '',
        allMeetings: [],
        calendarView: {},
        nativeUpdateAvailable: '',
        appKeyInfo: {},
        isInLandscape: false,
        backdrop: undefined,
        users: [],
      },
    ],
    ['PasswordStore', passwordStore, { errorMessage: '', password: '' }],
  ] as const)('%s starts with every field in order', (_name, store, expected) => {
    const fields = fieldsOf(store.getInitialState());
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
    expect(fields).toEqual(expected);
  });

  it('HomeScreenStore starts with every field in order, both booking times at its creation', () => {
    const fields = fieldsOf(homeScreenStore.getInitialState());
    const { startTime, endTime, ...rest } = fields;
    const expected = {
      organizerName: '',
      organizerEmail: '',
      isOrganizerNameFocused: true,
      isOrganizerEmailFocused: false,
      isBookingScreenActive: false,
      areCredentialsInputted: false,
      isConflictPopupSeen: false,
      errorMsg: '',
      bookingStatusText: '',
      availableTime: '',
      roomStatus: 'available',
      activeMeeting: undefined,
      bookingDuration: -1,
    };
    expect(Object.keys(fields)).toEqual([...Object.keys(expected), 'startTime', 'endTime']);
    expect(rest).toEqual(expected);
    expect(startTime).toBeInstanceOf(Date);
    expect((endTime as Date).getTime()).toBe((startTime as Date).getTime());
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

import { createStore } from 'zustand/vanilla';
import type { Meeting } from '../calendar/types';

export type RoomStatus = 'available' | 'busy' | 'occupied';

export interface HomeScreenFields {
  organizerName: string;
  organizerEmail: string;
  isOrganizerNameFocused: boolean;
  isOrganizerEmailFocused: boolean;
  isBookingScreenActive: boolean;
  areCredentialsInputted: boolean;
  isConflictPopupSeen: boolean;
  errorMsg: string;
  bookingStatusText: string;
  availableTime: string;
  roomStatus: RoomStatus;
  activeMeeting: Meeting | undefined;
  bookingDuration: number;
  startTime: Date;
  endTime: Date;
}

export interface HomeScreenState extends HomeScreenFields {
  setOrganizerName(value: string): void;
  setOrganizerEmail(value: string): void;
  setIsOrganizerNameFocused(value: boolean): void;
  setIsOrganizerEmailFocused(value: boolean): void;
  setIsBookingScreenActive(value: boolean): void;
  setAreCredentialsInputted(value: boolean): void;
  setIsConflictPopupSeen(value: boolean): void;
  setErrorMsg(value: string): void;
  setBookingStatusText(value: string): void;
  setAvailableTime(value: string): void;
  setRoomStatus(value: RoomStatus): void;
  setActiveMeeting(value: Meeting | undefined): void;
  setBookingDuration(value: number): void;
  setStartTime(value: Date): void;
  setEndTime(value: Date): void;
  /** Clears the booking in progress in one change; status, meeting, times and duration stay. */
  reset(): void;
}

const bookingDefaults = {
  organizerName: '',
  organizerEmail: '',
  isOrganizerNameFocused: true,
  isOrganizerEmailFocused: false,
  isBookingScreenActive: false,
  areCredentialsInputted: false,
  isConflictPopupSeen: false,
  errorMsg: '',
  bookingStatusText: '',
} satisfies Partial<HomeScreenFields>;

// Both booking times start at the same instant, the creation of the store; the booking screens set them
// before use.
const createdAt = Date.now();

/** Room status and the booking in progress. */
export const homeScreenStore = createStore<HomeScreenState>()((set) => ({
  ...bookingDefaults,
  availableTime: '',
  roomStatus: 'available',
  activeMeeting: undefined,
  bookingDuration: -1,
  startTime: new Date(createdAt),
  endTime: new Date(createdAt),
  setOrganizerName: (organizerName) => set({ organizerName }),
  setOrganizerEmail: (organizerEmail) => set({ organizerEmail }),
  setIsOrganizerNameFocused: (isOrganizerNameFocused) => set({ isOrganizerNameFocused }),
  setIsOrganizerEmailFocused: (isOrganizerEmailFocused) => set({ isOrganizerEmailFocused }),
  setIsBookingScreenActive: (isBookingScreenActive) => set({ isBookingScreenActive }),
  setAreCredentialsInputted: (areCredentialsInputted) => set({ areCredentialsInputted }),
  setIsConflictPopupSeen: (isConflictPopupSeen) => set({ isConflictPopupSeen }),
  setErrorMsg: (errorMsg) => set({ errorMsg }),
  setBookingStatusText: (bookingStatusText) => set({ bookingStatusText }),
  setAvailableTime: (availableTime) => set({ availableTime }),
  setRoomStatus: (roomStatus) => set({ roomStatus }),
  setActiveMeeting: (activeMeeting) => set({ activeMeeting }),
  setBookingDuration: (bookingDuration) => set({ bookingDuration }),
  setStartTime: (startTime) => set({ startTime }),
  setEndTime: (endTime) => set({ endTime }),
  reset: () => set({ ...bookingDefaults }),
}));

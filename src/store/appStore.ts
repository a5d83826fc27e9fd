import { createStore } from 'zustand/vanilla';
import type { AppKeyInfo, AppKeyInfoResult, CalendarResult, UsersResult } from '../service/types';
import type { Meeting, UserEntry } from '../calendar/types';
import type { TcpConnection } from '../platform/tcp/types';

export type ScreenName =
  | 'EnterKeyScreen'
  | 'HomeScreen'
  | 'CalendarScreen'
  | 'SettingsScreen'
  | 'UpdateScreen'
  | 'AddKeyScreen'
  | 'ErrorScreen';

export interface AppStoreFields {
  navigation: string;
  loadingMsg: string;
  tcpClient: TcpConnection | undefined;
  appKey: string;
  uuid: string;
  allMeetings: Meeting[];
  calendarView: Record<string, true>;
  nativeUpdateAvailable: '' | 'opt' | 'force';
  appKeyInfo: AppKeyInfo;
  isInLandscape: boolean;
  backdrop: string | undefined;
  users: UserEntry[];
}

/**
 * The reads the store carries, so that tests and flows replace them in one place. The service and the
 * calendar make them; start-up wires them in (`installStoreReads`), as the store sits below both.
 */
export interface StoreReads {
  getAppKeyInfo(appKey: string, uuid: string): Promise<AppKeyInfoResult>;
  getCalendar(appKey: string, uuid: string, link: string | undefined): Promise<CalendarResult>;
  getUsers(appKey: string, uuid: string): Promise<UsersResult>;
}

let reads: StoreReads | undefined;

export function installStoreReads(next: StoreReads): void {
  reads = next;
}

function wiredReads(): StoreReads {
  if (!reads) throw new Error('No store reads installed');
  return reads;
}

export interface AppStoreState extends AppStoreFields, StoreReads {
  setNavigation(value: string): void;
  setLoadingMsg(value: string): void;
  setTcpClient(value: TcpConnection | undefined): void;
  setAppKey(value: string): void;
  setUuid(value: string): void;
  setAllMeetings(value: Meeting[]): void;
  setCalendarView(value: Record<string, true>): void;
  setNativeUpdateAvailable(value: '' | 'opt' | 'force'): void;
  setAppKeyInfo(value: AppKeyInfo): void;
  setIsInLandscape(value: boolean): void;
  setBackdrop(value: string | undefined): void;
  setUsers(value: UserEntry[]): void;
}

/** The paired room, its configuration, its meetings and the current screen. It has no reset. */
export const appStore = createStore<AppStoreState>()((set) => ({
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
  setNavigation: (navigation) => set({ navigation }),
  setLoadingMsg: (loadingMsg) => set({ loadingMsg }),
  setTcpClient: (tcpClient) => set({ tcpClient }),
  setAppKey: (appKey) => set({ appKey }),
  setUuid: (uuid) => set({ uuid }),
  setAllMeetings: (allMeetings) => set({ allMeetings }),
  setCalendarView: (calendarView) => set({ calendarView }),
  setNativeUpdateAvailable: (nativeUpdateAvailable) => set({ nativeUpdateAvailable }),
  setAppKeyInfo: (appKeyInfo) => set({ appKeyInfo }),
  setIsInLandscape: (isInLandscape) => set({ isInLandscape }),
  setBackdrop: (backdrop) => set({ backdrop }),
  setUsers: (users) => set({ users }),
  getAppKeyInfo: (appKey, uuid) => wiredReads().getAppKeyInfo(appKey, uuid),
  getCalendar: (appKey, uuid, link) => wiredReads().getCalendar(appKey, uuid, link),
  getUsers: (appKey, uuid) => wiredReads().getUsers(appKey, uuid),
}));

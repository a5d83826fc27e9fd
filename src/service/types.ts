import type { Meeting, UserEntry } from '../calendar/types';

export interface ReelEntry {
  duration?: number;
  file?: string | null;
  link?: string | null;
  sequence?: number;
  type?: string;
}

/** The room configuration as the service sends it; stored as received, unknown fields included. */
export interface AppKeyInfo {
  appKey?: string;
  displayName?: string;
  calendar?: { name?: string; roomId?: string; fetchInterval?: number | null };
  integration?: { type?: string; link?: string };
  dashboardIntegration?: boolean;
  deviceBooking?: boolean;
  customBooking?: boolean;
  maxBookingDuration?: number;
  defaultMeetingName?: string;
  organizerName?: number;
  organizerEmail?: number;
  meetingNameVisibility?: boolean;
  timeFormat24Hour?: boolean;
  autoDeletion?: boolean;
  autoDeleteDuration?: number;
  logo?: string;
  reel?: ReelEntry[];
  password?: string;
  adminKey?: string;
  product?: string;
  updates?: boolean;
  updateStartTime?: string;
  updateEndTime?: string;
  [field: string]: unknown;
}

/**
 * What the three read requests give back; they never throw. Fields in this order: `error`, `code`, then
 * the payload under the reply's own name.
 */
export type AppKeyInfoResult = { error?: string; code?: string; data?: AppKeyInfo };
export type CalendarResult = { error?: string; code?: string; events?: Meeting[] };
export type UsersResult = { error?: string; code?: string; users?: UserEntry[] };

export type ServiceResult = AppKeyInfoResult | CalendarResult | UsersResult;

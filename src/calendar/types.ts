/** One meeting as the panel keeps it; instants are ISO 8601 UTC texts with milliseconds. */
export interface Meeting {
  id: string;
  start: string;
  end: string;
  name?: string;
  key: string;
  organizer?: string;
  isActive: boolean;
  /** Written in place by the room status evaluation. */
  isNext?: boolean;
  isAllDay?: boolean;
}

/** One person of the organizer directory. */
export interface UserEntry {
  name: string;
  email: string;
}

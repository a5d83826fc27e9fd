import { randomUUID } from 'node:crypto';
import type { Meeting } from './types';

/** A new meeting with fresh identifiers, not yet under way. */
export function makeMeeting(start: Date, end: Date, name: string | undefined, organizer?: string): Meeting {
  const meeting: Meeting = {
    id: randomUUID(),
    start: start.toISOString(),
    end: end.toISOString(),
    key: randomUUID(),
    isActive: false,
  };
  if (name !== undefined) meeting.name = name;
  if (organizer !== undefined) meeting.organizer = organizer;
  return meeting;
}

import type { Meeting, UserEntry } from './types';
import { makeMeeting } from './meeting';

/** Local wall time `days` calendar days after `now`'s day, at `hour`:`minute` of the server's zone. */
function dayAt(now: Date, days: number, hour: number, minute = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
}

/**
 * The demo room's coming weeks, so the calendar screen has days to show: a meeting or two on several
 * days from two days back to four weeks ahead (never today, whose day `demoDay` makes), and one offsite
 * over three days.
 */
export function demoWeeks(now: Date, users: UserEntry[]): Meeting[] {
  const email = (i: number) => users[i % users.length]?.email;
  return [
    makeMeeting(dayAt(now, -2, 14), dayAt(now, -2, 15), 'Retrospective', email(4)),
    makeMeeting(dayAt(now, 2, 9, 30), dayAt(now, 2, 10, 30), 'Budget review', email(0)),
    makeMeeting(dayAt(now, 2, 15), dayAt(now, 2, 16), 'Customer call', email(2)),
    makeMeeting(dayAt(now, 3, 11), dayAt(now, 3, 12), 'Hiring panel', email(1)),
    makeMeeting(dayAt(now, 6, 9), dayAt(now, 8, 17), 'Team offsite', email(3)),
    makeMeeting(dayAt(now, 9, 13), dayAt(now, 9, 14, 30), 'Architecture forum', email(2)),
    makeMeeting(dayAt(now, 13, 10), dayAt(now, 13, 11), 'Board preparation', email(0)),
    makeMeeting(dayAt(now, 16, 16), dayAt(now, 16, 17), 'Quarterly all-hands'),
    makeMeeting(dayAt(now, 22, 9), dayAt(now, 22, 12), 'Training day', email(4)),
  ];
}

import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage, loadCatalog, type LanguageCode } from '../config/i18n';
import { dayListItems } from './calendarDays';
import { formatClockDate, formatLongDate, formatTime, weekdayLabel } from './format';

// Dates and times in the panel's language: its weekday and month names and its date order, with the
// room's 12- or 24-hour clock in every language. The test zone is America/New_York.

async function use(code: LanguageCode): Promise<void> {
  activateLanguage(code, await loadCatalog(code));
}

afterEach(() => use('en'));

// Monday 9 March 2026, 22:05 local time.
const evening = new Date(2026, 2, 9, 22, 5);

describe('dates and times in the panel language', () => {
  it.each<[LanguageCode, string, string, string]>([
    ['de', 'Mo., 9. März', '9. März 2026', 'Mo'],
    ['fr', 'lun. 9 mars', '9 mars 2026', 'lun.'],
    ['es', 'lun, 9 mar', '9 de marzo de 2026', 'lun'],
    ['nl', 'ma 9 mrt', '9 maart 2026', 'ma'],
    ['ja', '3月9日(月)', '2026年3月9日', '月'],
    ['he', 'יום ב׳, 9 במרץ', '9 במרץ 2026', 'יום ב׳'],
  ])('%s: clock date %s, long date %s, weekday %s', async (code, clock, long, weekday) => {
    await use(code);
    expect(formatClockDate(evening)).toBe(clock);
    expect(formatLongDate(evening)).toBe(long);
    expect(weekdayLabel(evening)).toBe(weekday);
  });

  it.each<[LanguageCode, string, string]>([
    ['de', '22:05', '10:05 PM'],
    ['ja', '22:05', '午後10:05'],
  ])('%s follows the room clock: 24-hour %s, 12-hour %s', async (code, h24, h12) => {
    await use(code);
    expect(formatTime(evening, true)).toBe(h24);
    expect(formatTime(evening, false)).toBe(h12);
  });

  it('English keeps its fixed clock date and weekday labels', () => {
    expect(formatClockDate(evening)).toBe('Mon, Mar 9');
    expect(weekdayLabel(evening)).toBe('Mon');
  });

  it('the calendar day list names the weekday in the language', async () => {
    await use('de');
    const items = dayListItems(
      [
        {
          id: '1',
          key: 'k',
          start: '2026-03-09T14:00:00.000Z',
          end: '2026-03-09T15:00:00.000Z',
          name: 'A',
          isActive: false,
        },
      ],
      evening,
      { meetingNameVisibility: false, timeFormat24Hour: true },
    );
    expect(items[0]).toMatchObject({ title: 'Meeting 1', weekdayLabel: 'Mo', timeText: '10:00  -  11:00' });
  });
});

describe('times in a right-to-left language', () => {
  it('isolates the time of day left to right, so its day period stays after its digits', async () => {
    await use('he');
    expect(formatTime(evening, false)).toBe('\u206610:05 PM\u2069');
    expect(formatTime(evening, true)).toBe('\u206622:05\u2069');
    expect(formatLongDate(evening)).toBe('9 במרץ 2026');
  });
});

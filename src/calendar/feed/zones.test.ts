import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { exchangeLabels } from './exchangeZones';
import { windowsZones } from './windowsZones.generated';
import { ianaZoneFor, vtimezoneOffsets } from './zones';
import { zonedToInstant } from './instant';
import { CUSTOM_BLOCK } from '../../testing/testFeeds';

describe('ianaZoneFor', () => {
  it.each([
    ['Europe/Berlin', 'Europe/Berlin'],
    ['  Europe/Berlin ', 'Europe/Berlin'],
    ['W. Europe Standard Time', 'Europe/Berlin'],
    ['w. europe standard time', 'Europe/Berlin'],
    ['Eastern Standard Time', 'America/New_York'],
    ['GMT Standard Time', 'Europe/London'],
    ['UTC', 'UTC'],
    ['(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna', 'Europe/Berlin'],
    ['(GMT+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna', 'Europe/Berlin'],
    ['(UTC) Dublin, Edinburgh, Lisbon, London', 'Europe/London'],
    ['(GMT) Greenwich Mean Time : Dublin, Edinburgh, Lisbon, London', 'Europe/London'],
    ['(UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi', 'Asia/Calcutta'],
    ['/mozilla.org/20050126_1/America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['/citadel.org/20190914_1/Europe/Paris', 'Europe/Paris'],
    ['Customized Time Zone', undefined],
    ['tzone://Microsoft/Custom', undefined],
    ['', undefined],
  ])('maps %j to %j', (tzid, expected) => {
    expect(ianaZoneFor(tzid)).toBe(expected);
  });

  // Names for which older hand-kept tables give a zone an hour off.
  it.each([
    ['Central Asia Standard Time', '2024-07-15T02:00:00.000Z'],
    ['Mountain Standard Time (Mexico)', '2024-07-15T15:00:00.000Z'],
  ])('gives %s its current offset', (tzid, expected) => {
    const zone = ianaZoneFor(tzid) as string;
    const instant = zonedToInstant({ year: 2024, month: 7, day: 15, hour: 8, minute: 0, second: 0 }, zone);
    expect(new Date(instant).toISOString()).toBe(expected);
  });

  it('knows every Windows name an Exchange label stands for', () => {
    const missing = Object.values(exchangeLabels).filter((windows) => !(windows in windowsZones));
    expect(missing).toEqual([]);
  });
});

describe('vtimezoneOffsets', () => {
  const block = ICAL.parse(['BEGIN:VCALENDAR', ...CUSTOM_BLOCK, 'END:VCALENDAR'].join('\r\n'))[2][0];
  const offsetAt = vtimezoneOffsets(block, 'Customized Time Zone');
  const HOUR = 3_600_000;

  it.each([
    ['before the first change of the year', Date.UTC(2024, 0, 1), 3 * HOUR],
    ['a second before daylight time', Date.UTC(2024, 2, 9, 23) - 1000, 3 * HOUR],
    ['at the start of daylight time', Date.UTC(2024, 2, 9, 23), 4 * HOUR],
    ['a second before standard time', Date.UTC(2024, 10, 2, 22) - 1000, 4 * HOUR],
    ['at the start of standard time', Date.UTC(2024, 10, 2, 22), 3 * HOUR],
    ['decades ahead', Date.UTC(2060, 6, 1), 4 * HOUR],
    ['after reading a later year first', Date.UTC(2025, 6, 1), 4 * HOUR],
  ])('gives the offset %s', (_name, instant, expected) => {
    expect(offsetAt(instant)).toBe(expected);
  });
});

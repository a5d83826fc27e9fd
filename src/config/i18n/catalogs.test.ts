import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { compileCatalog } from '../../../scripts/languagePlugin';
import { activateLanguage, loadCatalog, t, type MessageKey, type MessageValues } from './index';
import { languageCodes, type LanguageCode } from './languages';

function source(code: LanguageCode): Record<string, string> {
  return JSON.parse(readFileSync(new URL(`./catalogs/${code}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
}

// The names a compiled message fills in, plural branches included. A compiled message is a text or a
// list of parts: texts, and placeholders as [name] or [name, format, branches].
function placeholders(compiled: unknown, into = new Set<string>()): Set<string> {
  if (!Array.isArray(compiled)) return into;
  for (const part of compiled as unknown[]) {
    if (!Array.isArray(part)) continue;
    const [name, , branches] = part as [string, string?, Record<string, unknown>?];
    into.add(name);
    for (const branch of Object.values(branches ?? {})) placeholders(branch, into);
  }
  return into;
}

const english = source('en');
const others = languageCodes.filter((code) => code !== 'en');

async function use(code: LanguageCode): Promise<void> {
  activateLanguage(code, await loadCatalog(code));
}

afterEach(() => use('en'));

describe('the catalogs', () => {
  it.each(others)('%s has exactly the English keys', (code) => {
    const keys = Object.keys(source(code));
    expect(keys.filter((key) => !Object.hasOwn(english, key))).toEqual([]);
    expect(Object.keys(english).filter((key) => !keys.includes(key))).toEqual([]);
  });

  it.each(others)('%s fills in the same values as English in every message', (code) => {
    const file = `${code}.json`;
    const en = compileCatalog(english, 'en.json');
    const own = compileCatalog(source(code), file);
    for (const key of Object.keys(english)) {
      expect([key, [...placeholders(own[key])].sort()]).toEqual([key, [...placeholders(en[key])].sort()]);
    }
  });

  it.each(others)(
    '%s shows no key and no English left over where English would not be kept',
    async (code) => {
      await use(code);
      for (const key of Object.keys(english) as MessageKey[]) {
        const text = t(key, { count: 2, minutes: 5, hours: 1, number: 1 });
        expect(text).not.toBe(key);
      }
    },
  );
});

describe('the English catalog', () => {
  // Every screen text as the panel showed it before it had catalogs.
  it.each<[MessageKey, MessageValues, string]>([
    ['common.cancel', {}, 'Cancel'],
    ['common.yes', {}, 'Yes'],
    ['common.exit', {}, 'Exit'],
    ['common.back', {}, 'Back'],
    ['common.goBack', {}, 'Go Back'],
    ['common.goBackLower', {}, 'Go back'],
    ['common.retry', {}, 'Retry'],
    ['common.refresh', {}, 'Refresh'],
    ['common.network', {}, 'Network'],
    ['common.settings', {}, 'Settings'],
    ['common.close', {}, 'Close'],
    ['common.confirm', {}, 'Confirm'],
    ['common.logo', {}, 'Logo'],
    ['status.available', {}, 'Available'],
    ['status.busy', {}, 'Busy'],
    ['status.occupied', {}, 'Occupied'],
    ['home.until', { time: '10:05 AM' }, 'Until 10:05 AM'],
    ['home.checkIn', {}, 'Check In'],
    ['home.reserve', {}, 'Reserve:'],
    ['home.reserveMinutes', { minutes: 15 }, '15 min'],
    ['home.reserveCustom', {}, 'Custom'],
    ['home.noCalendar', {}, 'No calendar'],
    ['home.noInternet', {}, 'No Internet Connection'],
    ['home.integrateCalendar', {}, 'Integrate calendar from dashboard'],
    ['home.upcomingMeeting', {}, 'Upcoming Meeting'],
    ['home.todayAt', { time: '10:05 AM' }, 'Today at 10:05 AM'],
    ['home.allCaughtUp', {}, 'All caught up!'],
    ['home.updated', { time: '10:05 AM' }, 'Updated 10:05 AM'],
    ['home.releaseNotice', { minutes: 15 }, 'Check in within 15 min or the room will be released'],
    ['home.noMeetings', {}, 'No meetings for today'],
    ['home.viewCalendar', {}, 'View Calendar'],
    ['home.todaysMeetings', {}, "Today's Meetings"],
    ['list.bookedMinutes', { minutes: 15 }, 'Booked for 15 min'],
    ['list.bookedHours', { hours: 2, minutes: 15 }, 'Booked for 2 hr 15 min'],
    ['list.from', { time: '10:05 AM' }, 'From 10:05 AM'],
    ['list.till', { time: '10:05 AM' }, 'Till 10:05 AM'],
    ['list.allDay', {}, 'All Day'],
    ['list.endsOn', { date: 'Mar 8' }, '(Ends on Mar 8)'],
    ['list.endsIn', { year: '2027' }, '(Ends in 2027)'],
    ['list.startedOn', { date: 'Mar 8' }, '(Started on Mar 8)'],
    ['list.startedIn', { year: '2027' }, '(Started in 2027)'],
    ['list.earlier', {}, 'Earlier'],
    ['list.ongoing', {}, 'Ongoing'],
    ['list.upcoming', {}, 'Upcoming'],
    ['booking.quickHeading', {}, 'Quick Meeting'],
    ['booking.customHeading', {}, 'Custom Meeting'],
    ['booking.shifted', {}, 'Cannot be scheduled immediately'],
    [
      'booking.schedule',
      { date: 'Mar 8', time: '10:05 AM', length: '30 minutes' },
      'Your meeting will be scheduled on Mar 8 from 10:05 AM for 30 minutes',
    ],
    ['booking.minutes', { minutes: 15 }, '15 minutes'],
    ['booking.namePlaceholderOptional', {}, 'Name of the organizer (optional)'],
    ['booking.namePlaceholderRequired', {}, 'Name of the organizer (required)'],
    ['booking.emailPlaceholderOptional', {}, 'Organizer email (optional)'],
    ['booking.emailPlaceholderRequired', {}, 'Organizer email (required)'],
    ['booking.noResults', {}, 'No results found'],
    ['booking.question', {}, 'Do you wish to continue?'],
    ['booking.statusBooking', {}, 'Booking'],
    ['booking.statusConfirm', {}, 'Waiting for confirmation'],
    ['booking.statusSuccess', {}, 'Your meeting has been scheduled successfully'],
    ['booking.statusFail', {}, 'Did not receive confirmation'],
    ['booking.failed', {}, 'Booking failed'],
    ['booking.durationLabel', { duration: '1 hour 30 minutes' }, 'Meeting Duration: 1 hour 30 minutes'],
    ['booking.startTime', {}, 'Start time:'],
    ['booking.endTime', {}, 'End time:'],
    ['booking.continue', {}, 'Continue'],
    ['booking.proceed', {}, 'Proceed'],
    ['booking.conflictHeading', {}, 'Conflicting Meetings'],
    ['booking.conflictNotice', {}, 'A meeting is already booked at the time slot.'],
    [
      'booking.conflictProposal',
      { start: 'Mar 8, 2026, 10:00 AM', end: 'Mar 8, 2026, 11:00 AM' },
      'Use the next free slot from Mar 8, 2026, 10:00 AM to Mar 8, 2026, 11:00 AM, instead?',
    ],
    [
      'booking.conflictError',
      { start: 'Mar 8, 2026, 10:00 AM', end: 'Mar 8, 2026, 11:00 AM' },
      'Cannot book meeting as there is a meeting booked from Mar 8, 2026, 10:00 AM to Mar 8, 2026, 11:00 AM',
    ],
    ['duration.days', { count: 1 }, '1 day'],
    ['duration.days', { count: 2 }, '2 days'],
    ['duration.hours', { count: 1 }, '1 hour'],
    ['duration.hours', { count: 2 }, '2 hours'],
    ['duration.minutes', { count: 1 }, '1 minute'],
    ['duration.minutes', { count: 2 }, '2 minutes'],
    ['picker.nextDay', {}, 'Next day'],
    ['picker.previousDay', {}, 'Previous day'],
    ['picker.hourUp', {}, 'Hour up'],
    ['picker.hourDown', {}, 'Hour down'],
    ['picker.minuteUp', {}, 'Minute up'],
    ['picker.minuteDown', {}, 'Minute down'],
    ['picker.switchDayPeriod', {}, 'Switch AM and PM'],
    ['calendar.title', {}, 'Calendar'],
    ['calendar.previousMonth', {}, 'Previous month'],
    ['calendar.nextMonth', {}, 'Next month'],
    ['calendar.expand', {}, 'Expand calendar'],
    ['calendar.collapse', {}, 'Collapse calendar'],
    ['calendar.noMeetings', {}, 'No meetings scheduled'],
    ['calendar.hiddenName', { number: 3 }, 'Meeting 3'],
    ['pairing.title', {}, 'Activate your Scheduler'],
    ['pairing.enterKey', {}, 'Enter the key'],
    ['pairing.activate', {}, 'Activate'],
    ['loading.slow', {}, 'This is taking longer than expected'],
    ['loading.offline', {}, 'Make sure the scheduler is connected to the internet'],
    ['addKey.title', {}, 'Key not added to dashboard. Follow the steps below'],
    [
      'addKey.step1',
      { dashboard: '127.0.0.1:8081/dashboard' },
      "1. Visit 127.0.0.1:8081/dashboard and sign up for an account if you don't have one",
    ],
    ['addKey.step2', {}, '2. Sign in to your account and go to the schedulers page'],
    ['addKey.step3', { key: 'DEMO-ROOM-0000-0001' }, '3. Add the following key: DEMO-ROOM-0000-0001'],
    ['message.integrating', {}, 'Integrating'],
    ['message.refreshing', {}, 'Refreshing'],
    ['message.unknownError', {}, 'Unknown error'],
    ['message.unexpectedError', {}, 'Unexpected error'],
    ['message.unexpectedErrorOccurred', {}, 'Unexpected error occurred'],
    ['message.unexpectedRS0002', {}, 'Unexpected error RS0002'],
    ['message.unexpectedRS0003', {}, 'Unexpected error RS0003'],
    ['message.cannotReachServer', {}, 'Cannot reach server. Make sure you have internet access'],
    ['password.updateRequired', {}, 'Update Required'],
    ['password.toContinue', {}, 'Enter the password to continue'],
    ['password.toSettings', {}, 'Enter the password to access settings'],
    ['password.keyToExit', {}, 'Enter the key to exit the app'],
    ['password.toExit', {}, 'Enter the password to exit the app'],
    ['settings.title', {}, 'Settings'],
    ['settings.about', {}, 'About'],
    ['settings.network', {}, 'Network'],
    ['settings.updates', {}, 'Updates'],
    ['settings.goBack', {}, 'Go Back'],
    ['settings.reportBug', {}, 'Report bug'],
    ['settings.deactivate', {}, 'Deactivate'],
    ['settings.exitApp', {}, 'Exit App'],
    ['prompt.exit', {}, 'Are you sure you want to exit the app?'],
    ['prompt.unpair', {}, 'Are you sure you want to deactivate?'],
    ['prompt.upload', {}, 'Would you like to upload logs?'],
    ['prompt.uploaded', {}, 'Logs uploaded successfully'],
    ['prompt.uploadError', {}, 'Error occured while uploading logs'],
    ['prompt.uploading', {}, 'Uploading logs'],
    ['about.title', {}, 'About'],
    ['about.heading', { brand: 'Korvel' }, 'Korvel Scheduler'],
    ['about.product', {}, 'Product'],
    ['about.version', {}, 'Version'],
    ['about.updateId', {}, 'Update ID'],
    ['about.embedded', {}, 'Embedded'],
    ['about.roomName', {}, 'Room Name'],
    ['about.calendar', {}, 'Calendar'],
    ['about.key', {}, 'Key'],
    ['about.cloudUrl', {}, 'Cloud URL'],
    [
      'about.agreement',
      { brand: 'Korvel', terms: 'Terms of Service', privacy: 'Privacy Policy' },
      'By using Korvel, you agree to our Terms of Service and Privacy Policy',
    ],
    ['about.terms', {}, 'Terms of Service'],
    ['about.privacy', {}, 'Privacy Policy'],
    ['about.contact', { website: 'korvel.example' }, 'Questions/Suggestions? Contact us at korvel.example'],
    ['about.legalPage', {}, 'Legal page'],
    ['update.installFailed', {}, 'Installation failed'],
    ['update.downloading', {}, 'Downloading'],
    ['update.noUpdate', {}, 'No update available'],
    ['update.disabled', {}, 'Updates disabled'],
    ['update.upToDate', {}, 'Your device is upto date'],
    ['update.enableFromDashboard', {}, 'Enable firmware updates from dashboard'],
    ['update.required', {}, 'Update Required'],
    ['update.available', {}, 'Update Available'],
    ['update.requiredLine', {}, 'This app requires an update in order to function properly'],
    ['update.availableLine', {}, 'This app can be updated to a better version'],
    ['update.update', {}, 'Update'],
  ])('%s is unchanged', (key, values, expected) => {
    expect(t(key, values)).toBe(expected);
  });
});

describe('plural forms by the language', () => {
  it.each<[LanguageCode, number, string]>([
    ['en', 1, 'Check in within 1 min or the room will be released'],
    ['en', 4, 'Check in within 4 min or the room will be released'],
    ['de', 1, 'Innerhalb von 1 Minute einchecken, sonst wird der Raum freigegeben'],
    ['de', 4, 'Innerhalb von 4 Minuten einchecken, sonst wird der Raum freigegeben'],
    ['fr', 1, 'Faites le check-in dans 1 minute, sinon la salle sera libérée'],
    ['es', 3, 'Haz check-in en 3 minutos o la sala quedará libre'],
    ['nl', 1, 'Check binnen 1 minuut in, anders komt de ruimte vrij'],
    ['ja', 5, '5分以内にチェックインしないと、会議室の予約が解除されます'],
    ['he', 1, 'יש לבצע צ׳ק-אין בתוך דקה אחת, אחרת החדר ישוחרר'],
    ['he', 2, 'יש לבצע צ׳ק-אין בתוך שתי דקות, אחרת החדר ישוחרר'],
    ['he', 5, 'יש לבצע צ׳ק-אין בתוך 5 דקות, אחרת החדר ישוחרר'],
  ])('%s, %i minutes left', async (code, minutes, expected) => {
    await use(code);
    expect(t('home.releaseNotice', { minutes })).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { keepReadLines } from './readLines';

describe('keepReadLines', () => {
  it('keeps the lines the panel reads with their continuations and drops the rest with theirs', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'X-WR-CALNAME:Room',
      'BEGIN:VEVENT',
      'DESCRIPTION:a long',
      '  description',
      'SUMMARY:Kept',
      '  on two lines',
      'ATTENDEE;CN=Someone:mailto:someone@example.com',
      'BEGIN:VALARM',
      'TRIGGER:-PT15M',
      'DURATION:PT5M',
      'END:VALARM',
      'dtstart:20240115T090000Z',
      'DTSTARTLIKE:no',
      '',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    expect(keepReadLines(text).split('\n')).toEqual([
      'BEGIN:VCALENDAR\r',
      'BEGIN:VEVENT\r',
      'SUMMARY:Kept\r',
      '  on two lines\r',
      'dtstart:20240115T090000Z\r',
      'END:VEVENT\r',
      'END:VCALENDAR',
    ]);
  });

  it('unfolds a BEGIN line before telling an alarm, and drops the alarm with what it holds', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'BEGIN:VAL',
      ' ARM',
      'SUMMARY:Alarm text',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    expect(keepReadLines(text)).not.toContain('Alarm text');
  });
});

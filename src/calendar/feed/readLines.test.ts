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

  it('keeps STATUS only when cancelled and SEQUENCE only when not 0, in any letter case and folded', () => {
    const lines = [
      'STATUS:CONFIRMED',
      'status:Cancelled',
      'STATUS:CAN',
      ' CELLED',
      'SEQUENCE:0',
      'SEQUENCE:00',
      'sequence:12',
      'SEQUENCE:',
      ' 3',
    ];
    const text = ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', ...lines, 'END:VEVENT', 'END:VCALENDAR'].join('\r\n');
    expect(keepReadLines(text).split('\n').slice(2, -2)).toEqual([
      'status:Cancelled\r',
      'STATUS:CAN\r',
      ' CELLED\r',
      'sequence:12\r',
      'SEQUENCE:\r',
      ' 3\r',
    ]);
  });
});

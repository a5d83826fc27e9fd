// Feeds from Exchange carry ten to twenty lines per event that the panel never reads (descriptions,
// attendees, X-MICROSOFT-* flags, alarms). Dropping those content lines, with their folded continuations,
// before ical.js tokenizes the text takes most of the parse time and memory away; what remains is
// still whole iCalendar content lines, so folding, parameters and escapes stay ical.js's business.

const KEEP = 1;
const DROP = 0;
const BEGIN = 2;
const END = 3;
/** Kept only for a value that says something: STATUS:CANCELLED, a SEQUENCE other than the default 0. */
const BY_VALUE = 4;

// The event properties the panel reads, and what ical.js needs to evaluate a VTIMEZONE block.
const READ = [
  'UID',
  'DTSTART',
  'DTEND',
  'DURATION',
  'SUMMARY',
  'ORGANIZER',
  'RECURRENCE-ID',
  'TZID',
  'TZOFFSETFROM',
  'TZOFFSETTO',
  'RRULE',
  'RDATE',
  'EXDATE',
];
// Exchange writes both on every event; only a cancelled override and a later revision need them.
const READ_BY_VALUE = ['STATUS', 'SEQUENCE'];

function decide(name: string): number {
  const upper = name.toUpperCase();
  if (upper === 'BEGIN') return BEGIN;
  if (upper === 'END') return END;
  if (READ_BY_VALUE.includes(upper)) return BY_VALUE;
  return READ.includes(upper) ? KEEP : DROP;
}

// Upper-case names by first letter, checked in place so that most lines need no name string at all.
const BY_FIRST_LETTER = new Map<number, [string, number][]>();
for (const [name, decision] of [
  ...READ.map((n): [string, number] => [n, KEEP]),
  ...READ_BY_VALUE.map((n): [string, number] => [n, BY_VALUE]),
  ['BEGIN', BEGIN],
  ['END', END],
] as [string, number][]) {
  const code = name.charCodeAt(0);
  BY_FIRST_LETTER.set(code, [...(BY_FIRST_LETTER.get(code) ?? []), [name, decision]]);
}

function isNameEnd(code: number): boolean {
  return code === 0x3a || code === 0x3b;
}

function isContinuation(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code === 0x20 || code === 0x09;
}

/**
 * The content line that starts at `position` (its first physical line ending at `lineEnd`) unfolded:
 * each line break followed by a blank or tab removed, as RFC 5545 reads it. With `isNameOnly`, it stops
 * at the end of the property name, so a long folded value is never copied for the name's sake.
 */
function unfold(text: string, position: number, lineEnd: number, isNameOnly: boolean): string {
  let unfolded = '';
  let from = position;
  let end = lineEnd;
  for (;;) {
    const stop = end > from && text.charCodeAt(end - 1) === 0x0d ? end - 1 : end;
    if (isNameOnly) {
      for (let index = from; index < stop; index += 1) {
        if (isNameEnd(text.charCodeAt(index))) return unfolded + text.slice(from, index);
      }
    }
    unfolded += text.slice(from, stop);
    if (end >= text.length || !isContinuation(text, end + 1)) return unfolded;
    from = end + 2;
    end = text.indexOf('\n', from);
    if (end < 0) end = text.length;
  }
}

function isWorthKeeping(text: string, position: number, lineEnd: number): boolean {
  const isFolded = lineEnd < text.length && isContinuation(text, lineEnd + 1);
  const line = isFolded ? unfold(text, position, lineEnd, false) : text;
  const from = isFolded ? 0 : position;
  let end = isFolded ? line.length : lineEnd;
  if (line.charCodeAt(end - 1) === 0x0d) end -= 1;
  const colon = line.indexOf(':', from);
  if (colon < 0 || colon >= end) return false;
  // The second letter tells STATUS from SEQUENCE.
  if ((line.charCodeAt(from + 1) | 0x20) === 0x74) {
    return end - colon - 1 === 9 && line.slice(colon + 1, end).toUpperCase() === 'CANCELLED';
  }
  for (let index = colon + 1; index < end; index += 1) {
    if (line.charCodeAt(index) !== 0x30) return true;
  }
  return false;
}

function isAlarm(text: string, position: number, lineEnd: number): boolean {
  if (text.startsWith('VALARM', position + 6)) return true;
  const line = unfold(text, position, lineEnd, false);
  return (
    line
      .slice(line.indexOf(':') + 1)
      .trim()
      .toUpperCase() === 'VALARM'
  );
}

// Property names are case-insensitive: a name the upper-case table did not match is only known to be
// unread when it holds no lower-case letter ("Dtstart", "Begin" must reach the full lookup) and ends on
// its first physical line (a fold inside or right after "SUMMARY" or "DTSTART" is unfolded first).
function needsFullLookup(text: string, from: number, to: number): boolean {
  for (let index = from; index < to; index += 1) {
    const code = text.charCodeAt(index);
    if (isNameEnd(code)) return false;
    if (code >= 0x61 && code <= 0x7a) return true;
  }
  return true;
}

/**
 * The text with only the content lines the panel reads, joined by LF. Throws when the text does not
 * start as iCalendar (a content line outside any component: an HTML page, a login form, plain text).
 */
export function keepReadLines(text: string): string {
  const decisions = new Map<string, number>();
  const kept: string[] = [];
  const length = text.length;
  let position = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // Kept lines that follow each other are copied as one run.
  let runStart = -1;
  let runEnd = -1;
  let isKeeping = false;
  let depth = 0;
  // Alarms inside events are never read: the whole block goes, from BEGIN:VALARM to its END.
  let alarmDepth = -1;
  while (position < length) {
    let lineEnd = text.indexOf('\n', position);
    if (lineEnd < 0) lineEnd = length;
    const first = text.charCodeAt(position);
    if (first === 0x20 || first === 0x09) {
      // A folded continuation goes with its line.
    } else if (lineEnd === position || (first === 0x0d && lineEnd === position + 1)) {
      isKeeping = false;
    } else {
      let decision = -1;
      if (first >= 0x41 && first <= 0x5a) {
        decision = DROP;
        for (const [name, known] of BY_FIRST_LETTER.get(first) ?? []) {
          if (text.startsWith(name, position) && isNameEnd(text.charCodeAt(position + name.length))) {
            decision = known;
            break;
          }
        }
        if (decision === DROP && needsFullLookup(text, position + 1, lineEnd)) decision = -1;
      }
      if (decision < 0) {
        const name = unfold(text, position, lineEnd, true);
        decision = decisions.get(name) ?? decide(name);
        decisions.set(name, decision);
      }
      if (depth === 0 && decision !== BEGIN) throw new Error('Not an iCalendar feed');
      if (decision === BEGIN) {
        if (alarmDepth < 0 && isAlarm(text, position, lineEnd)) alarmDepth = depth;
        depth += 1;
      } else if (decision === END) {
        depth -= 1;
        if (depth === alarmDepth) {
          alarmDepth = -1;
          decision = DROP;
        }
      }
      if (decision === BY_VALUE) decision = isWorthKeeping(text, position, lineEnd) ? KEEP : DROP;
      isKeeping = decision !== DROP && alarmDepth < 0;
    }
    if (isKeeping) {
      if (runStart < 0) runStart = position;
      runEnd = lineEnd;
    } else if (runStart >= 0) {
      kept.push(text.slice(runStart, runEnd));
      runStart = -1;
    }
    position = lineEnd + 1;
  }
  if (runStart >= 0) kept.push(text.slice(runStart, runEnd));
  return kept.join('\n');
}

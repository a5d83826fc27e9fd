import { createRequire } from 'node:module';

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isKnownZone(zone: string): boolean {
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock reading of an instant in an IANA zone. */
export function wallTime(zone: string, instant: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The zone's offset from UTC at an instant, in whole minutes (east positive). */
export function offsetMinutes(zone: string, instant: number): number {
  const w = wallTime(zone, instant);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const whole = Math.floor(instant / 1000) * 1000;
  return Math.round((asUtc - whole) / 60_000);
}

export interface Transition {
  /** First instant with the new offset, to the minute. */
  at: number;
  from: number;
  to: number;
}

const day = 86_400_000;

/** Offset changes of a zone between two instants, found by daily steps and a search to the minute. */
export function transitions(zone: string, from: number, to: number): Transition[] {
  const found: Transition[] = [];
  from = Math.floor(from / 60_000) * 60_000;
  let previous = offsetMinutes(zone, from);
  for (let t = from + day; t < to + day; t += day) {
    const current = offsetMinutes(zone, t);
    if (current === previous) continue;
    let low = t - day;
    let high = t;
    while (high - low > 60_000) {
      const mid = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetMinutes(zone, mid) === previous) low = mid;
      else high = mid;
    }
    found.push({ at: high, from: previous, to: current });
    previous = current;
  }
  return found;
}

interface MapZone {
  mapZone: { _other: string; _type: string; _territory: string };
}

let windowsNames: Map<string, string> | undefined;

/**
 * The Windows time-zone name for an IANA zone, from CLDR's mapping. The world-wide ("001") entries come
 * first so that each IANA zone gets its canonical Windows name.
 */
export function windowsZoneName(zone: string): string | undefined {
  if (!windowsNames) {
    const require = createRequire(import.meta.url);
    const data = require('cldr-core/supplemental/windowsZones.json') as {
      supplemental: { windowsZones: { mapTimezones: MapZone[] } };
    };
    const entries = data.supplemental.windowsZones.mapTimezones.map((m) => m.mapZone);
    entries.sort((a, b) => Number(b._territory === '001') - Number(a._territory === '001'));
    windowsNames = new Map();
    for (const entry of entries) {
      for (const iana of entry._type.split(' ')) {
        if (!windowsNames.has(iana)) windowsNames.set(iana, entry._other);
      }
    }
  }
  // CLDR lists zones under their old names (Asia/Calcutta for Asia/Kolkata); ICU resolves to the same.
  return windowsNames.get(zone) ?? windowsNames.get(formatter(zone).resolvedOptions().timeZone);
}

/**
 * Whether a local wall time names this instant under RFC 5545's reading, where a time that occurs twice
 * (the hour the clocks go back) means its first occurrence. The second occurrence can only be written in
 * UTC.
 */
export function isFirstOccurrence(zone: string, instant: number): boolean {
  const wall = instant + offsetMinutes(zone, instant) * 60_000;
  const day = 86_400_000;
  const offsets = new Set([offsetMinutes(zone, instant - day), offsetMinutes(zone, instant + day)]);
  for (const offset of offsets) {
    const candidate = wall - offset * 60_000;
    if (candidate < instant && offsetMinutes(zone, candidate) === offset) return false;
  }
  return true;
}

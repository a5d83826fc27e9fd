import ICAL from 'ical.js';
import { exchangeLabels } from './exchangeZones';
import { ianaOffsets, isIanaZone, wallAsUtc, type OffsetAt, type WallTime } from './instant';
import { windowsZones } from './windowsZones.generated';

const windowsByLowerName = new Map(
  Object.entries(windowsZones).map(([windows, iana]) => [windows.toLowerCase(), iana]),
);

const ianaByTzid = new Map<string, string | null>();

function fromWindowsName(tzid: string): string | undefined {
  const name = tzid.trim().toLowerCase();
  const direct = windowsByLowerName.get(name);
  if (direct) return direct;
  // "(UTC+01:00) Amsterdam, ...", "(GMT-05:00) Eastern Time (US & Canada)", "(UTC) Dublin, ..."
  const label = name
    .replace(/^\((?:utc|gmt)(?:\s*[+-]\s*\d{1,2}(?::?\d{2})?)?\)\s*/, '')
    .replace(/\s+/g, ' ');
  const windows = exchangeLabels[label];
  return windows ? windowsByLowerName.get(windows.toLowerCase()) : undefined;
}

function fromPath(tzid: string): string | undefined {
  // Some producers prefix the IANA name: "/mozilla.org/20050126_1/Europe/Berlin", "/citadel.org/.../...".
  const segments = tzid.split('/').filter(Boolean);
  for (let count = Math.min(3, segments.length - 1); count >= 1; count -= 1) {
    const candidate = segments.slice(-count).join('/');
    if (count > 1 || candidate.toUpperCase() === 'UTC') {
      if (isIanaZone(candidate)) return candidate;
    }
  }
  return undefined;
}

// Exported for its tests: a feed's zone names are tried one by one, without a feed around them.
/**
 * The IANA zone a TZID stands for: an IANA name itself, a Windows zone name (CLDR, territory 001), an old
 * Exchange display label, or an IANA name behind a producer's path prefix. Undefined for anything else,
 * such as Outlook's "Customized Time Zone".
 */
export function ianaZoneFor(tzid: string): string | undefined {
  let zone = ianaByTzid.get(tzid);
  if (zone === undefined) {
    const trimmed = tzid.trim();
    zone =
      (trimmed && isIanaZone(trimmed) ? trimmed : undefined) ??
      fromWindowsName(trimmed) ??
      (trimmed.includes('/') ? fromPath(trimmed) : undefined) ??
      null;
    ianaByTzid.set(tzid, zone);
  }
  return zone ?? undefined;
}

/** One clock change as ical.js lists it: the wall time of the change and the offsets (seconds). */
interface ZoneChange extends WallTime {
  utcOffset: number;
  prevUtcOffset: number;
}

// Exported for its tests: VTIMEZONE blocks are tried one by one, without a feed around them.
/**
 * The offsets of a zone known only from its VTIMEZONE block, with ical.js expanding the block's rules into
 * clock changes. The changes are read as instants, so the same gap and overlap rules apply as for IANA
 * zones (ical.js itself would pick the second occurrence of an overlap).
 */
export function vtimezoneOffsets(block: unknown[], tzid: string): OffsetAt {
  const zone = new ICAL.Timezone({ component: new ICAL.Component(block as never), tzid });
  let coveredYear = -Infinity;
  let instants: number[] = [];
  let offsets: number[] = [];
  let initial = 0;

  const cover = (year: number) => {
    zone._ensureCoverage(year);
    const byInstant = new Map<number, ZoneChange>();
    for (const change of zone.changes as ZoneChange[]) byInstant.set(wallAsUtc(change), change);
    instants = [...byInstant.keys()].sort((a, b) => a - b);
    offsets = instants.map((at) => (byInstant.get(at) as ZoneChange).utcOffset * 1000);
    // Before its first change a zone keeps the offset that change leaves.
    initial = instants.length ? (byInstant.get(instants[0]) as ZoneChange).prevUtcOffset * 1000 : 0;
    coveredYear = year;
  };

  return (instant) => {
    const year = new Date(instant).getUTCFullYear() + 1;
    if (year > coveredYear) cover(year);
    let low = 0;
    let high = instants.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (instants[middle] <= instant) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found < 0 ? initial : offsets[found];
  };
}

/** How one feed's TZIDs are read; built once per feed, as VTIMEZONE blocks belong to their feed. */
export interface ZoneTable {
  /** The offsets for a TZID, or undefined when neither a known zone nor a VTIMEZONE block matches it. */
  offsetsFor(tzid: string): OffsetAt | undefined;
}

// Expanding a block's rules costs milliseconds (Outlook's rules start in 1601), and a room's feed brings
// the same blocks on every refresh: evaluated blocks are kept by their content.
const evaluatedBlocks = new Map<string, OffsetAt>();
const MAX_EVALUATED_BLOCKS = 64;

function blockOffsets(block: unknown[], tzid: string): OffsetAt {
  const key = JSON.stringify(block);
  let offsets = evaluatedBlocks.get(key);
  if (!offsets) {
    if (evaluatedBlocks.size >= MAX_EVALUATED_BLOCKS) evaluatedBlocks.clear();
    offsets = vtimezoneOffsets(block, tzid);
    evaluatedBlocks.set(key, offsets);
  }
  return offsets;
}

export function createZoneTable(blocks: ReadonlyMap<string, unknown[]>): ZoneTable {
  const resolved = new Map<string, OffsetAt | null>();
  return {
    offsetsFor(tzid) {
      let offsets = resolved.get(tzid);
      if (offsets === undefined) {
        // A name that maps to an IANA zone wins over the feed's own block: the platform's data is kept
        // current, a feed's block often is not.
        const iana = ianaZoneFor(tzid);
        const block = blocks.get(tzid);
        offsets = iana ? ianaOffsets(iana) : block ? blockOffsets(block, tzid) : null;
        resolved.set(tzid, offsets);
      }
      return offsets ?? undefined;
    },
  };
}

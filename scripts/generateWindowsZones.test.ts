import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generatedPath, readCldrWindowsZones, windowsZonesModule } from './generateWindowsZones';

describe('generateWindowsZones', () => {
  it('matches the committed map (run the script after updating cldr-core)', () => {
    expect(readFileSync(generatedPath, 'utf8')).toBe(windowsZonesModule(readCldrWindowsZones()));
  });

  it('keeps only territory 001, one zone per Windows name', () => {
    const text = windowsZonesModule({
      supplemental: {
        version: { _cldrVersion: '1' },
        windowsZones: {
          mapTimezones: [
            { mapZone: { _other: 'B Time', _type: 'Area/Two', _territory: '001' } },
            { mapZone: { _other: 'A Time', _type: 'Area/One Area/Uno', _territory: '001' } },
            { mapZone: { _other: 'A Time', _type: 'Area/Other', _territory: 'XX' } },
          ],
        },
      },
    });
    expect(text).toContain('  "A Time": "Area/One",\n  "B Time": "Area/Two",\n};');
    expect(text).not.toContain('Area/Other');
  });
});

/**
 * The languages the panel's screens come in. English is the panel's own wording; every other catalog
 * carries the same keys.
 */
export const languageCodes = ['en', 'de', 'fr', 'es', 'nl', 'ja', 'he'] as const;

export type LanguageCode = (typeof languageCodes)[number];

/** Languages written from right to left: the whole layout is mirrored for them. */
const rightToLeft: ReadonlySet<LanguageCode> = new Set(['he']);

export function isRightToLeft(code: LanguageCode): boolean {
  return rightToLeft.has(code);
}

/** Languages whose letters Manrope lacks: their text falls back to faces of their own script. */
const ownScript: ReadonlySet<LanguageCode> = new Set(['ja', 'he']);

export function hasOwnScriptFaces(code: LanguageCode): boolean {
  return ownScript.has(code);
}

export function isLanguageCode(value: string): value is LanguageCode {
  return (languageCodes as readonly string[]).includes(value);
}

// Old codes some devices still report for the same language.
const aliases: Record<string, LanguageCode> = { iw: 'he' };

/**
 * The first of the device's languages (BCP 47 tags, most preferred first) that has a catalog, by its
 * primary subtag ("de-CH" is German); English when none has.
 */
export function matchDeviceLanguage(deviceLanguages: readonly string[]): LanguageCode {
  for (const tag of deviceLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
    const code = aliases[primary] ?? primary;
    if (isLanguageCode(code)) return code;
  }
  return 'en';
}

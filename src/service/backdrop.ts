import type { AppKeyInfo } from './types';

/**
 * The signage file drawn behind the panels: only the first reel entry counts, by its file name or, for
 * an entry without one, its address. An absent or empty reel gives no backdrop.
 */
export function backdropOf(appKeyInfo: AppKeyInfo): string | undefined {
  const reel = appKeyInfo.reel;
  const first = Array.isArray(reel) ? reel[0] : undefined;
  if (!first || typeof first !== 'object') return undefined;
  return first.file || first.link || undefined;
}

/** Build settings: fixed when the panel is built, never changed at run time. */
const env = __BUILD_ENV__;

export const settings = {
  name: 'Korvel Scheduler',
  version: '10.8522.0',
  serverUrl: env.serverUrl,
  apiBrand: 'korvel',
  updateVersion: 0,
  brand: 'Korvel',
  website: env.website,
  tosUrl: `${env.serverUrl}/korvel/v0/client/terms`,
  privacyPolicyUrl: `${env.serverUrl}/korvel/v0/client/privacy`,
  dashboard: env.dashboard,
  orgColor: '#555DE8',
  magColor: '#1EA4D6',
  /** The screens' language: a catalog's code, or "auto" for the device's language where one exists. */
  language: env.language,
} as const;

/** The product's own notices beyond the room display, each switched at build time. */
export const features = {
  /** "Check in within N min or the room will be released" under the check-in switch. */
  releaseNotice: env.features.releaseNotice,
  /** "Updated HH:MM" by the clock when what is shown may be stale. */
  staleNotice: env.features.staleNotice,
} as const;

/** The two build-time secrets; only storage and the log upload read them. */
export const secrets = {
  storeScrambleKey: env.storeScrambleKey,
  logUploadKey: env.logUploadKey,
} as const;

/** The full version: the package version, a full stop and the over-the-air update level. */
export function fullVersion(packageVersion: string, updateVersion: number = settings.updateVersion): string {
  return `${packageVersion}.${updateVersion}`;
}

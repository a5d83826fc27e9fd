/**
 * Development values of the build settings. They are not secrets of any deployment: a real build sets
 * SERVER_URL, STORE_SCRAMBLE_KEY and LOG_UPLOAD_KEY in its environment (see README.md).
 */
export const devDefaults = {
  serverUrl: 'http://127.0.0.1:8081',
  website: 'korvel.example',
  storeScrambleKey: 'Kv7#pQ2!x',
  logUploadKey: '6F1A9C3E5B7D20481A3C5E7F9B0D2468ACE13579BDF02468ACE13579BDF0246A',
} as const;

export const devservicePort = 8081;
export const hostPort = 8080;

import { languageCodes } from '../src/config/i18n/languages';
import { devDefaults } from './devDefaults';

export interface BuildEnvironment {
  serverUrl: string;
  website: string;
  dashboard: string;
  storeScrambleKey: string;
  logUploadKey: string;
  /** The product's own notices, on unless switched off with "0", "false" or "off". */
  features: { releaseNotice: boolean; staleNotice: boolean };
  /** The screens' language: a catalog's code, or "auto" for the device's language where one exists. */
  language: string;
}

/** A `LANGUAGE` setting as the build reads it, before it is checked: English when unset. */
export function normalLanguage(value: string | undefined): string {
  return value?.trim().toLowerCase() || 'en';
}

function readLanguage(value: string | undefined): string {
  const language = normalLanguage(value);
  if (language === 'auto' || (languageCodes as readonly string[]).includes(language)) return language;
  throw new Error(`LANGUAGE must be "auto" or one of ${languageCodes.join(', ')} (got ${value})`);
}

function isSwitchedOn(value: string | undefined): boolean {
  return value === undefined || !['0', 'false', 'off'].includes(value.trim().toLowerCase());
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(url: URL): boolean {
  return loopbackHosts.has(url.hostname);
}

/** Reads the build settings from the environment and refuses values a deployment must not ship. */
export function readBuildEnvironment(mode: string, env: NodeJS.ProcessEnv = process.env): BuildEnvironment {
  const serverUrl = (env.SERVER_URL ?? devDefaults.serverUrl).replace(/\/+$/, '');
  const url = new URL(serverUrl);
  const production = mode === 'production';
  if (production && url.protocol !== 'https:' && !isLoopback(url)) {
    throw new Error(`SERVER_URL must use https:// in a production build (got ${serverUrl})`);
  }
  const storeScrambleKey = env.STORE_SCRAMBLE_KEY ?? devDefaults.storeScrambleKey;
  const logUploadKey = env.LOG_UPLOAD_KEY ?? devDefaults.logUploadKey;
  if (!/^[\x20-\x7e]{9}$/.test(storeScrambleKey)) {
    throw new Error('STORE_SCRAMBLE_KEY must be nine printable ASCII characters');
  }
  if (!/^[0-9A-F]{64}$/.test(logUploadKey)) {
    throw new Error('LOG_UPLOAD_KEY must be 64 upper-case hexadecimal characters');
  }
  if (production && !isLoopback(url) && (!env.STORE_SCRAMBLE_KEY || !env.LOG_UPLOAD_KEY)) {
    throw new Error('A production build for a real service needs STORE_SCRAMBLE_KEY and LOG_UPLOAD_KEY');
  }
  return {
    serverUrl,
    website: env.WEBSITE ?? devDefaults.website,
    dashboard: env.DASHBOARD ?? `${url.host}/dashboard`,
    storeScrambleKey,
    logUploadKey,
    features: {
      releaseNotice: isSwitchedOn(env.RELEASE_NOTICE),
      staleNotice: isSwitchedOn(env.STALE_NOTICE),
    },
    language: readLanguage(env.LANGUAGE),
  };
}

/** Compile-time constants for Vite's `define`. */
export function buildDefines(
  mode: string,
  env: NodeJS.ProcessEnv = process.env,
  environment: BuildEnvironment = readBuildEnvironment(mode, env),
): Record<string, string> {
  return {
    __DEV__: JSON.stringify(mode !== 'production'),
    __BUILD_ENV__: JSON.stringify(environment),
  };
}

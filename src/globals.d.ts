declare const __DEV__: boolean;
declare const __BUILD_ENV__: {
  serverUrl: string;
  website: string;
  dashboard: string;
  storeScrambleKey: string;
  logUploadKey: string;
  features: { releaseNotice: boolean; staleNotice: boolean };
  language: string;
};

/** The catalog a build for one language carries in its first chunk (scripts/languagePlugin.ts). */
declare module 'virtual:panel-catalog' {
  const catalog:
    | { code: import('./config/i18n/languages').LanguageCode; messages: import('@lingui/core').Messages }
    | undefined;
  export default catalog;
}

/** The script faces of a language that Manrope does not cover (scripts/languagePlugin.ts). */
declare module 'virtual:panel-script-faces' {
  /** The faces of `code`'s own script as [family, address] pairs; none for a language Manrope covers. */
  export function loadScriptFaces(code: string): Promise<[family: string, url: string][]>;
}

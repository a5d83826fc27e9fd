declare const __DEV__: boolean;
declare const __BUILD_ENV__: {
  serverUrl: string;
  website: string;
  dashboard: string;
  storeScrambleKey: string;
  logUploadKey: string;
  features: { releaseNotice: boolean; staleNotice: boolean };
};

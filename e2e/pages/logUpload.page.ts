import { installPlatform } from '../../src/platform/registry';
import { createWebPlatform } from '../../src/platform/index.web';
import { uploadLogs } from '../../src/screens/prompts/uploadLogs';
import { appStore } from '../../src/store';
import { log } from '../../src/config/log';

// The log upload's own routine on the web platform, for the browser test to drive ("Report bug" sits in
// the settings menu, which is not built yet).
const platform = createWebPlatform();
installPlatform(platform);
const harness = { platform, uploadLogs, appStore, log };
export type LogUploadHarness = typeof harness;
Object.assign(globalThis, { logUploadHarness: harness });

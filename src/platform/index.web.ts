import type { Platform } from './types';
import { createWebKeyValueStore } from './kvStore/index.web';
import { createWebSecureStore } from './secureStore/index.web';
import { createWebFileLog } from './fileLog/index.web';
import { createWebDisplay } from './display/index.web';
import { createWebHaptics } from './haptics/index.web';
import { createWebReachability } from './reachability/index.web';
import { createWebFiles } from './files/index.web';
import { createWebZip } from './zip/index.web';
import { createWebUploader } from './upload/index.web';
import { createWebTcp } from './tcp/index.web';
import { createWebDeviceInfo } from './deviceInfo/index.web';
import { createWebIntents } from './intents/index.web';
import { createWebUpdates } from './updates/index.web';
import { createWebKiosk } from './kiosk/index.web';
import { createWebWebView } from './webView/index.web';
import { createWebKeyboard } from './keyboard/index.web';
import { createWebImageLoader } from './imageLoader/index.web';
import { createWebFeed, type FeedWorker } from './feed/index.web';

export interface WebPlatformOptions {
  /** Starts the module worker that reads feeds (see `createWebFeed`). */
  createFeedWorker?: () => FeedWorker;
}

/** The browser platform: every facility's web implementation. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = createWebFiles();
  return {
    kvStore: createWebKeyValueStore(),
    secureStore: createWebSecureStore(),
    fileLog: createWebFileLog(),
    display: createWebDisplay(),
    haptics: createWebHaptics(),
    reachability: createWebReachability(),
    files,
    zip: createWebZip(),
    upload: createWebUploader(files),
    tcp: createWebTcp(),
    deviceInfo: createWebDeviceInfo(),
    intents: createWebIntents(),
    updates: createWebUpdates(),
    kiosk: createWebKiosk(undefined, undefined, files),
    webView: createWebWebView(),
    keyboard: createWebKeyboard(),
    imageLoader: createWebImageLoader(),
    feed: createWebFeed({ createWorker: options.createFeedWorker }),
  };
}

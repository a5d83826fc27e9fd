import type { Platform } from '../platform/types';
import type { Orientation } from '../platform/display/types';
import type { ReachabilityState } from '../platform/reachability/types';
import type { FeedComponent, FeedFetchResult } from '../platform/feed/types';
import { readFeed } from '../calendar/feed/feedMeetings';
import type { LogLevel } from '../platform/fileLog/types';
import type { DismissOnlyTouches } from '../platform/keyboard/types';
import type { RolledBackUpdate } from '../platform/updates/types';

/** In-memory key-value map shared by the two store fakes. */
export class MemoryStore {
  readonly map = new Map<string, string>();
  /** When set, every operation rejects (a device without a working store). */
  failing = false;
  /** When set, writing a longer value rejects, as a full browser store does. */
  maxValueLength: number | undefined;

  private check(): void {
    if (this.failing) throw new Error('store unavailable');
  }
  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check();
    if (this.maxValueLength !== undefined && value.length > this.maxValueLength) {
      throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.check();
    this.map.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.map.clear();
  }
  async getAllKeys(): Promise<string[]> {
    this.check();
    return [...this.map.keys()];
  }
  getItemAsync = (key: string) => this.getItem(key);
  setItemAsync = (key: string, value: string) => this.setItem(key, value);
  deleteItemAsync = (key: string) => this.removeItem(key);
}

export interface FakePlatform extends Platform {
  /** The feed's two steps stand apart here, so that tests can replace or watch either of them. */
  feed: Platform['feed'] & {
    fetchFeed(url: string): Promise<FeedFetchResult>;
    parseFeed(text: string): Promise<FeedComponent[]>;
  };
  fake: {
    kv: MemoryStore;
    secure: MemoryStore;
    logLines: { level: LogLevel; line: string }[];
    haptics: string[];
    kioskCalls: { op: string; arg?: unknown }[];
    /** Tells the kiosk module's listeners that its device side is back after a restart. */
    resumeKiosk(): void;
    tcpWrites: Uint8Array[];
    tcpConnects: { host: string; port: number }[];
    /** Completes pending TCP connections. */
    connectTcp(): void;
    intents: string[];
    files: Map<string, Uint8Array>;
    uploads: { url: string; path: string; headers: Record<string, string> }[];
    uploadStatus: number;
    setOrientation(orientation: Orientation): void;
    orientation: Orientation;
    setReachability(state: ReachabilityState): void;
    setKeyboardVisible(visible: boolean): void;
    /** The guards in place that let a touch only close the keyboard. */
    touchGuards: DismissOnlyTouches[];
    brand: string;
    feedResponse: FeedFetchResult | Error;
    feedComponents: FeedComponent[] | Error;
    splashHidden: number;
    /** The running content update's creation time; undefined: the shipped code runs. */
    runningUpdateCreatedAt?: Date;
    /** The update the next healthy-launch report answers; an Error makes the report fail. */
    rolledBack?: RolledBackUpdate | Error;
    healthyLaunchReports: number;
    /** Every screen-capture request, in order (true: block). */
    screenCaptureBlocks: boolean[];
  };
}

/** A complete platform of in-memory fakes for tests. */
export function createFakePlatform(): FakePlatform {
  const kv = new MemoryStore();
  const secure = new MemoryStore();
  const orientationListeners = new Set<(o: Orientation) => void>();
  const reachabilityListeners = new Set<(s: ReachabilityState) => void>();
  const keyboardListeners = new Set<(v: boolean) => void>();
  const pendingTcp: (() => void)[] = [];
  const kioskResumeListeners = new Set<() => void>();
  let reachability: ReachabilityState = { isConnected: true, isInternetReachable: true };
  let keyboardVisible = false;

  const fake: FakePlatform['fake'] = {
    kv,
    secure,
    logLines: [],
    haptics: [],
    kioskCalls: [],
    resumeKiosk: () => [...kioskResumeListeners].forEach((listener) => listener()),
    tcpWrites: [],
    tcpConnects: [],
    connectTcp: () => pendingTcp.splice(0).forEach((run) => run()),
    intents: [],
    files: new Map(),
    uploads: [],
    uploadStatus: 200,
    orientation: 'LANDSCAPE_LEFT',
    setOrientation: (o) => {
      fake.orientation = o;
      orientationListeners.forEach((l) => l(o));
    },
    setReachability: (s) => {
      reachability = s;
      reachabilityListeners.forEach((l) => l(s));
    },
    setKeyboardVisible: (v) => {
      keyboardVisible = v;
      keyboardListeners.forEach((l) => l(v));
    },
    brand: 'Generic',
    feedResponse: { status: 200, statusText: 'OK', text: '' },
    feedComponents: [],
    splashHidden: 0,
    screenCaptureBlocks: [],
    touchGuards: [],
    healthyLaunchReports: 0,
  };

  const inDirectory = (directory: string) => {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    return [...fake.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
  };

  return {
    fake,
    kvStore: kv,
    secureStore: secure,
    fileLog: {
      configure: async () => {},
      append: (level, line) => fake.logLines.push({ level, line }),
      flush: async () => {},
    },
    display: {
      keepAwake: () => () => {},
      hideStatusBar: () => {},
      keepNavigationBarHidden: () => () => {},
      preventSplashAutoHide: () => {},
      hideSplash: async () => {
        fake.splashHidden += 1;
      },
      getOrientation: async () => fake.orientation,
      onOrientationChange: (l) => {
        orientationListeners.add(l);
        return () => orientationListeners.delete(l);
      },
    },
    haptics: {
      tap: () => fake.haptics.push('tap'),
      errorNotification: () => fake.haptics.push('error'),
      notification: () => fake.haptics.push('notification'),
      impact: () => fake.haptics.push('impact'),
    },
    reachability: {
      subscribe: (l) => {
        reachabilityListeners.add(l);
        l(reachability);
        return () => reachabilityListeners.delete(l);
      },
    },
    files: {
      documentDirectory: '/documents',
      cacheDirectory: '/cache',
      readText: async (p) => new TextDecoder().decode(fake.files.get(p) ?? new Uint8Array()),
      readBytes: async (p) => {
        const data = fake.files.get(p);
        if (!data) throw new Error(`No such file: ${p}`);
        return data;
      },
      readBlob: async (p) => {
        const data = fake.files.get(p);
        if (!data) throw new Error(`No such file: ${p}`);
        return new Blob([data.slice()]);
      },
      writeBytes: async (p, d) => {
        fake.files.set(p, d);
      },
      list: async (d) => inDirectory(d),
      delete: async (p) => {
        fake.files.delete(p);
      },
      exists: async (p) => fake.files.has(p),
      download: (url, path) => ({
        result: Promise.resolve({ status: 200, uri: path }),
        cancel: async () => {},
      }),
      getContentUri: async (p) => `content://${p}`,
      clearImageCache: async () => {},
    },
    zip: {
      zipDirectory: async (source, archive) => {
        fake.files.set(archive, new TextEncoder().encode(inDirectory(source).join('\n')));
        return archive;
      },
    },
    upload: {
      uploadFile: async (url, path, options) => {
        fake.uploads.push({ url, path, headers: options.headers });
        return { status: fake.uploadStatus };
      },
    },
    tcp: {
      createConnection: (options, onConnect) => {
        fake.tcpConnects.push({ host: options.host, port: options.port });
        pendingTcp.push(onConnect);
        return { write: (bytes) => fake.tcpWrites.push(bytes), destroy: () => {} };
      },
    },
    deviceInfo: {
      getBrand: async () => fake.brand,
      getModel: async () => 'Panel 10',
      getOsVersion: async () => '14',
      getNativeVersion: async () => '10.8522.0',
      getApplicationId: async () => 'com.korvel.scheduler',
    },
    intents: {
      startActivity: async (r) => {
        fake.intents.push(r.action);
        return { resultCode: 0 };
      },
      openSettings: async () => {
        fake.intents.push('settings');
      },
    },
    updates: {
      checkForUpdate: async () => ({ isAvailable: false }),
      fetchUpdate: async () => ({ isNew: false }),
      reload: async () => {},
      runningUpdateCreatedAt: () => fake.runningUpdateCreatedAt,
      reportHealthyLaunch: async () => {
        fake.healthyLaunchReports += 1;
        if (fake.rolledBack instanceof Error) throw fake.rolledBack;
        return fake.rolledBack;
      },
    },
    kiosk: {
      canDrawOverlays: () => (fake.kioskCalls.push({ op: 'canDrawOverlays' }), false),
      canInstallUnknownApps: () => (fake.kioskCalls.push({ op: 'canInstallUnknownApps' }), false),
      changeColor: (arg) => fake.kioskCalls.push({ op: 'changeColor', arg }),
      disableKioskMode: () => fake.kioskCalls.push({ op: 'disableKioskMode' }),
      getSerialNumber: () => (fake.kioskCalls.push({ op: 'getSerialNumber' }), 'SERIAL-1'),
      installApp: (arg) => fake.kioskCalls.push({ op: 'installApp', arg }),
      onResumed: (listener) => {
        kioskResumeListeners.add(listener);
        return () => kioskResumeListeners.delete(listener);
      },
    },
    webView: {
      blockScreenCapture: async (blocked) => {
        fake.screenCaptureBlocks.push(blocked);
      },
    },
    keyboard: {
      isVisible: () => keyboardVisible,
      dismiss: () => fake.setKeyboardVisible(false),
      onVisibilityChange: (l) => {
        keyboardListeners.add(l);
        return () => keyboardListeners.delete(l);
      },
      holdFocus: (field) => {
        field.focus();
        return () => {};
      },
      dismissOnlyTouches: (guard) => {
        fake.touchGuards.push(guard);
        return () => fake.touchGuards.splice(fake.touchGuards.indexOf(guard), 1);
      },
    },
    imageLoader: {
      load: async (url) => `blob:${url}`,
      release: () => {},
    },
    feed: {
      // Read through the fake's own fetch and parse, so tests may replace either of them.
      async loadFeed(url, window) {
        return readFeed(await this.fetchFeed(url), (text) => this.parseFeed(text), window);
      },
      fetchFeed: async () => {
        if (fake.feedResponse instanceof Error) throw fake.feedResponse;
        return fake.feedResponse;
      },
      parseFeed: async () => {
        if (fake.feedComponents instanceof Error) throw fake.feedComponents;
        return fake.feedComponents;
      },
    },
  };
}

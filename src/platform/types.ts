import type { KeyValueStore } from './kvStore/types';
import type { SecureStore } from './secureStore/types';
import type { FileLog } from './fileLog/types';
import type { DisplayControl } from './display/types';
import type { Haptics } from './haptics/types';
import type { Reachability } from './reachability/types';
import type { Files } from './files/types';
import type { Zip } from './zip/types';
import type { Uploader } from './upload/types';
import type { TcpClient } from './tcp/types';
import type { DeviceInfo } from './deviceInfo/types';
import type { Intents } from './intents/types';
import type { OtaUpdates } from './updates/types';
import type { PanelKioskModule } from './kiosk/types';
import type { WebViewFacility } from './webView/types';
import type { Keyboard } from './keyboard/types';
import type { ImageLoader } from './imageLoader/types';
import type { FeedFacility } from './feed/types';

/** Every platform facility the panel uses; logic reaches them only through this record. */
export interface Platform {
  kvStore: KeyValueStore;
  secureStore: SecureStore;
  fileLog: FileLog;
  display: DisplayControl;
  haptics: Haptics;
  reachability: Reachability;
  files: Files;
  zip: Zip;
  upload: Uploader;
  tcp: TcpClient;
  deviceInfo: DeviceInfo;
  intents: Intents;
  updates: OtaUpdates;
  kiosk: PanelKioskModule;
  webView: WebViewFacility;
  keyboard: Keyboard;
  imageLoader: ImageLoader;
  feed: FeedFacility;
}

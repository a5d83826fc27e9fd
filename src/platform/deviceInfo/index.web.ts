import { getBridge, type Bridge, type Hello } from '../bridge/bridge.web';
import type { DeviceInfo } from './types';

/** What a page without a panel host (the Vite dev server) reports. */
const standalone = {
  brand: 'Web',
  model: 'Browser',
  nativeVersion: '10.8522.0',
  applicationId: 'com.korvel.scheduler',
} as const;

/** Device information from the panel host's greeting; a page without a host reports a plain browser. */
export function createWebDeviceInfo(bridge: Bridge = getBridge()): DeviceInfo {
  const read = async <K extends keyof Hello>(key: K, fallback: () => Hello[K]): Promise<Hello[K]> => {
    try {
      return (await bridge.hello())[key];
    } catch {
      return fallback();
    }
  };
  return {
    getBrand: () => read('brand', () => standalone.brand),
    getModel: () => read('model', () => standalone.model),
    getOsVersion: () => read('osVersion', () => navigator.userAgent),
    getNativeVersion: () => read('nativeVersion', () => standalone.nativeVersion),
    getApplicationId: () => read('applicationId', () => standalone.applicationId),
  } satisfies DeviceInfo;
}

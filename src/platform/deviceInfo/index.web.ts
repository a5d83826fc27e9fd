import type { DeviceInfo } from './types';

// Replaced by the device-bridge device information.
export function createWebDeviceInfo(): DeviceInfo {
  return {
    getBrand: async () => 'Web',
    getModel: async () => 'Browser',
    getOsVersion: async () => navigator.userAgent,
    getNativeVersion: async () => '10.8522.0',
    getApplicationId: async () => 'com.korvel.scheduler',
  } satisfies DeviceInfo;
}

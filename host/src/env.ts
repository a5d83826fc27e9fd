import { devDefaults, hostPort } from '../../scripts/devDefaults';
import type { HostOptions } from './server';

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number (got ${text})`);
  }
  return value;
}

function flagFrom(name: string): boolean {
  return /^(1|true|yes)$/i.test(process.env[name] ?? '');
}

/** The host's settings from the environment; anything unset keeps its default. */
export function hostOptionsFromEnv(): HostOptions {
  return {
    port: portFrom('PORT', hostPort),
    distDir: process.env.DIST || 'dist',
    lightPort: portFrom('LIGHT_PORT', 5000),
    brand: process.env.DEVICE_BRAND || undefined,
    model: process.env.DEVICE_MODEL || undefined,
    serial: process.env.DEVICE_SERIAL || undefined,
    canDrawOverlays: flagFrom('DEVICE_CAN_DRAW_OVERLAYS'),
    canInstallUnknownApps: flagFrom('DEVICE_CAN_INSTALL_UNKNOWN_APPS'),
    dataDir: process.env.HOST_DATA || '.host-data',
    serviceUrl: process.env.SERVER_URL || devDefaults.serverUrl,
    updateSourceUrl: process.env.UPDATE_SOURCE_URL || process.env.SERVER_URL || devDefaults.serverUrl,
  };
}

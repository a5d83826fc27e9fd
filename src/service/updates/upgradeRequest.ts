import { fullVersion } from '../../config/settings';
import { PanelKiosk } from '../../device/kiosk';
import { platform } from '../../platform/registry';
import { appStore } from '../../store/appStore';
import { putUpgrade, timedReply, type UpdateCheckBody } from '../api';

/** What the panel reads from the upgrade reply. */
export interface UpgradeReply {
  code?: string;
  error?: string;
  forceUpdate: boolean;
  update: boolean;
  updateUrl: string;
}

export type RequestUpgrade = () => Promise<UpgradeReply>;

async function upgradeBody(): Promise<UpdateCheckBody> {
  const { deviceInfo } = platform();
  const [nativeVersion, brand, model, osVersion] = await Promise.all([
    deviceInfo.getNativeVersion(),
    deviceInfo.getBrand(),
    deviceInfo.getModel(),
    deviceInfo.getOsVersion(),
  ]);
  return {
    version: fullVersion(nativeVersion),
    platform: 'android',
    buildType: 'apk',
    brand,
    model,
    osVersion,
    serial: PanelKiosk.getSerialNumber(),
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * Sends the upgrade request and reads its reply, whatever the status. Rejects when no reply arrives (in
 * time: "timed out") or the reply is not a JSON object.
 */
export const requestUpgrade: RequestUpgrade = async () => {
  const { appKey, uuid } = appStore.getState();
  const body = await upgradeBody();
  const answer = await timedReply('upgrade', (signal) => putUpgrade(appKey, uuid, body, signal));
  if ('busy' in answer) return { error: answer.busy, forceUpdate: false, update: false, updateUrl: '' };
  const fields = answer.reply;
  const code = text(fields.code);
  const error = text(fields.error);
  return {
    ...(code !== undefined && { code }),
    ...(error !== undefined && { error }),
    forceUpdate: fields.forceUpdate === true,
    update: fields.update === true,
    updateUrl: text(fields.updateUrl) ?? '',
  };
};

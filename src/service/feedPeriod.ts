import type { AppKeyInfo } from './types';

/** The feed timer's period: `calendar.fetchInterval` minutes, or none while it is absent or zero. */
export function feedPeriodMs(appKeyInfo: AppKeyInfo): number | undefined {
  const minutes = appKeyInfo.calendar?.fetchInterval;
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
    ? minutes * 60_000
    : undefined;
}

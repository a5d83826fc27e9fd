/**
 * The release notice: in the last minutes before a meeting nobody checked in to is deleted automatically,
 * the status panel says so, so that people who walk up late know why the meeting will vanish and can keep it.
 */

import type { AppKeyInfo } from '../service/types';
import type { RoomStatus } from '../store/homeScreenStore';
import type { Meeting } from './types';
import { floorToMinute, instant, minuteMs } from '../config/days';
import { autoDeletionDeadline } from './roomStatus';
import { t } from '../config/i18n';

/** How long before the deletion the notice shows, in whole minutes. */
const releaseNoticeMinutes = 5;

export interface ReleaseNoticeInput {
  appKeyInfo: AppKeyInfo;
  roomStatus: RoomStatus;
  activeMeeting: Meeting | undefined;
  now: number;
}

/**
 * Whole minutes left before the meeting in progress is released, 1 to `releaseNoticeMinutes`, or
 * undefined when no notice is due. The evaluation deletes in the first minute at or after the deadline,
 * so the count is taken on the current minute and reaches 1 in the last minute before that.
 */
function minutesUntilRelease({
  appKeyInfo,
  roomStatus,
  activeMeeting,
  now,
}: ReleaseNoticeInput): number | undefined {
  // "busy" is the only status of a meeting in progress without a check-in.
  if (roomStatus !== 'busy' || !activeMeeting) return undefined;
  if (!(instant(activeMeeting.start) <= now && instant(activeMeeting.end) > now)) return undefined;
  const deadline = autoDeletionDeadline(appKeyInfo, activeMeeting);
  if (deadline === undefined) return undefined;
  const left = Math.ceil((deadline - floorToMinute(now)) / minuteMs);
  return left >= 1 && left <= releaseNoticeMinutes ? left : undefined;
}

/** The line under the check-in switch, or empty. It names no meeting and shows no time of day. */
export function releaseNoticeText(input: ReleaseNoticeInput): string {
  const left = minutesUntilRelease(input);
  return left === undefined ? '' : t('home.releaseNotice', { minutes: left });
}

import { log } from '../config/log';
import { platform } from '../platform/registry';
import type { RolledBackUpdate } from '../platform/updates/types';

const prefix = 'App - reportHealthyLaunch()';

export interface LaunchReportOptions {
  attempts?: number;
  /** The pause before the next attempt, spread so that panels restarted together do not ask in step. */
  retryDelayMs?: () => number;
}

function describeUpdate(update: RolledBackUpdate): string {
  return update.updateCreatedAt === undefined
    ? `Update ${update.versionName}`
    : `Content update ${update.updateCreatedAt} for ${update.versionName}`;
}

/**
 * Reports that this launch drew its first screen, so that a newly installed update is kept. When the
 * running code is there because an update did not start, says so in one line, which "Report bug"
 * carries to the service. Never rejects.
 */
export async function reportHealthyLaunch(options: LaunchReportOptions = {}): Promise<void> {
  const attempts = options.attempts ?? 6;
  const retryDelayMs = options.retryDelayMs ?? (() => 5000 + Math.random() * 5000);
  for (let attempt = 1; ; attempt += 1) {
    try {
      const rolledBack = await platform().updates.reportHealthyLaunch();
      if (rolledBack) {
        log.error(
          `${prefix} ${describeUpdate(rolledBack)} did not start and was rolled back: ${rolledBack.reason}`,
        );
      }
      return;
    } catch (err) {
      if (attempt >= attempts) {
        log.error(`${prefix} Error:`, err);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs()));
    }
  }
}

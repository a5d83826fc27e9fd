/**
 * What the installer refuses before it unpacks anything: versions that would go backwards or repeat, and
 * builds that were rolled back once.
 */

/** A build that did not start well and was replaced by the one before it. */
export interface RolledBackBuild {
  versionName: string;
  /** Set when the build was a content update. */
  updateCreatedAt?: string;
  reason: string;
  /** ISO 8601 UTC. */
  at: string;
}

export interface RunningBuild {
  versionName: string;
  updateCreatedAt?: string;
}

const dottedNumbers = /^\d+(\.\d+)*$/;

export function isVersionName(text: string): boolean {
  return dottedNumbers.test(text);
}

/** Compares dotted version names number by number, as the device's installer compares version codes. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

function wasRolledBack(rolledBack: RolledBackBuild[], versionName: string, updateCreatedAt?: string) {
  return rolledBack.find((b) => b.versionName === versionName && b.updateCreatedAt === updateCreatedAt);
}

/**
 * Why a package of `versionName` must not replace `running`, or undefined when it may. A version that was
 * rolled back is refused only when nobody asked for it (`isUnattended`): a person installing it again
 * gets another trial.
 */
export function packageRefusal(
  versionName: string,
  running: RunningBuild,
  rolledBack: RolledBackBuild[],
  isUnattended: boolean,
): string | undefined {
  if (!isVersionName(versionName)) return `The package's version is not a dotted number: ${versionName}`;
  const order = compareVersions(versionName, running.versionName);
  if (order === 0) return `Version ${versionName} is already installed`;
  if (order < 0) return `Version ${versionName} is older than the running ${running.versionName}`;
  const bad = isUnattended ? wasRolledBack(rolledBack, versionName) : undefined;
  return bad ? `Version ${versionName} was rolled back: ${bad.reason}` : undefined;
}

/** Why content made at `createdAt` must not replace the running content, or undefined when it may. */
export function contentRefusal(
  versionName: string,
  createdAt: string,
  running: RunningBuild,
  rolledBack: RolledBackBuild[],
): string | undefined {
  if (versionName !== running.versionName) return 'The content update is for another version';
  const made = Date.parse(createdAt);
  if (Number.isNaN(made)) return `The content update's creation time is not a time: ${createdAt}`;
  if (running.updateCreatedAt !== undefined) {
    const runningMade = Date.parse(running.updateCreatedAt);
    if (made === runningMade) return `The content update of ${createdAt} is already running`;
    if (made < runningMade) {
      return `The content update of ${createdAt} is older than the running ${running.updateCreatedAt}`;
    }
  }
  const bad = wasRolledBack(rolledBack, versionName, createdAt);
  return bad ? `The content update of ${createdAt} was rolled back: ${bad.reason}` : undefined;
}

import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { publisherKeyFileName } from '../../scripts/publisherKeys';
import { contentRefusal, packageRefusal, type RolledBackBuild } from './installRules';
import { checkPackage, importPublisherKey, isContainedPath, type PackageManifest } from './panelPackage';

/**
 * The device's package installer, for a panel served by this host: it checks a package against the
 * publisher key that the running build carries, unpacks it beside the running build and then switches
 * what the host serves in one step. The build it replaced is kept for a rollback; older ones go.
 *
 * A newly served build is on trial until its page reports a healthy start (its shell drew a first screen
 * and its bridge connected). One that does not, within the trial's time from being first served or over
 * its number of loads, is replaced by the build before it, and its version is kept so that it is never
 * installed again without a person asking for it.
 *
 * Installs, content updates, rollbacks and the trial's bookkeeping run one at a time, so no step ever
 * sees, or deletes, a folder that another is still writing.
 *
 * Result codes are Android's: -1 (RESULT_OK) installed, 0 nothing installed.
 */

export const resultOk = -1;
export const resultNotInstalled = 0;

export type { RolledBackBuild } from './installRules';

export interface ServedBuild {
  dir: string;
  versionName: string;
  /** Creation time of the content update running in it; absent for the build shipped in the package. */
  updateCreatedAt?: string;
}

/** A served build's loads so far without a healthy start; present only while the build is on trial. */
interface Trial {
  loads: number;
  /** Date.now() of its first load. */
  firstServedAt?: number;
}

interface InstallState {
  current: ServedBuild;
  previous?: ServedBuild;
  /** When the shipped build was made; a newer shipped build replaces whatever was installed over it. */
  baseStamp?: number;
  trial?: Trial;
  /** Builds that were rolled back; kept whatever is shipped later. */
  rolledBack?: RolledBackBuild[];
  /** The last rollback, until a page of the build now served has been told. */
  rollbackNotice?: RolledBackBuild;
}

export interface InstallResult {
  resultCode: number;
  error?: string;
  versionName?: string;
}

/** The page the host serves now, and how it is to be marked. */
export interface ServedPage {
  build: ServedBuild;
  /** Names the build in the page, so that only its own page can report it healthy. */
  buildId: string;
  /** Date.now() at which the build's trial runs out; absent when it is not on trial. */
  trialEndsAt?: number;
}

export interface Installer {
  current(): ServedBuild;
  /** Checks and installs a package; never throws. A refused package leaves the running build serving. */
  install(
    bytes: Uint8Array,
    options?: { kind?: PackageManifest['kind']; isUnattended?: boolean },
  ): Promise<InstallResult>;
  /** Serves the build before the last install again; false when there is none. */
  rollback(reason?: string): Promise<boolean>;
  /** Checks and unpacks a content update to be served from the next `applyStaged`. */
  stage(bytes: Uint8Array): Promise<InstallResult>;
  staged(): ServedBuild | undefined;
  /** Serves the staged content update; false when none waits. */
  applyStaged(): Promise<boolean>;
  /** Whether content made at `createdAt` would be taken for the running version. */
  isContentWanted(createdAt: string): boolean;
  /** Called for every page the host serves; `isLaunch` for a page the browser loads to show it. */
  pageServed(isLaunch: boolean): Promise<ServedPage>;
  /** A page of `buildId` started well; answers the rollback its build replaced, once. */
  reportHealthy(buildId: string): Promise<RolledBackBuild | undefined>;
  rolledBack(): RolledBackBuild[];
  close(): void;
}

export interface TrialLimits {
  windowMs: number;
  maxLoads: number;
}

export const defaultTrialLimits: TrialLimits = { windowMs: 120_000, maxLoads: 3 };

export interface InstallerOptions {
  /** The build shipped with the host (what runs before anything was installed). */
  baseDir: string;
  baseVersion: string;
  applicationId: string;
  /** Where installed builds and the install state live; without it nothing can be installed. */
  dataDir?: string;
  trial?: Partial<TrialLimits>;
  log(message: string): void;
}

function isServedBuild(value: unknown): value is ServedBuild {
  const build = value as ServedBuild | undefined;
  return typeof build?.dir === 'string' && typeof build.versionName === 'string' && existsSync(build.dir);
}

async function readState(file: string, base: ServedBuild, baseStamp: number): Promise<InstallState> {
  let saved: InstallState;
  try {
    saved = JSON.parse(await readFile(file, 'utf8')) as InstallState;
  } catch {
    return { current: base, baseStamp };
  }
  const rolledBack = Array.isArray(saved.rolledBack) ? saved.rolledBack : [];
  if (!isServedBuild(saved.current) || saved.baseStamp !== baseStamp) {
    return { current: base, baseStamp, rolledBack };
  }
  return {
    ...saved,
    previous: isServedBuild(saved.previous) ? saved.previous : undefined,
    // Without a build to go back to there is nothing to try it against.
    trial: isServedBuild(saved.previous) ? saved.trial : undefined,
    rolledBack,
  };
}

/** Writes beside the target and renames over it, so a crash never leaves half a state file. */
async function writeAtomically(file: string, text: string): Promise<void> {
  const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, text);
  await rename(temporary, file);
}

async function unpack(files: Map<string, Uint8Array>, dir: string): Promise<void> {
  const root = resolve(dir);
  for (const [path, bytes] of files) {
    const target = resolve(root, path);
    // The package check refused such paths already; a second look costs nothing.
    if (!isContainedPath(path) || !target.startsWith(root + sep)) throw new Error(`Unsafe path ${path}`);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
  }
}

/** Runs tasks one after another in the order they were given. */
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  let waiting = 0;
  return {
    isBusy: () => waiting > 0,
    run<T>(task: () => Promise<T>): Promise<T> {
      waiting += 1;
      const result = tail.then(task).finally(() => (waiting -= 1));
      tail = result.catch(() => {});
      return result;
    },
  };
}

export async function createInstaller(options: InstallerOptions): Promise<Installer> {
  const base: ServedBuild = { dir: resolve(options.baseDir), versionName: options.baseVersion };
  const limits = { ...defaultTrialLimits, ...options.trial };
  const dataDir = options.dataDir ? resolve(options.dataDir) : undefined;
  const buildsDir = dataDir ? join(dataDir, 'builds') : undefined;
  const stateFile = dataDir ? join(dataDir, 'install-state.json') : undefined;
  const baseStamp = await stat(join(base.dir, 'index.html')).then(
    (info) => info.mtimeMs,
    () => 0,
  );
  let state: InstallState = stateFile
    ? await readState(stateFile, base, baseStamp)
    : { current: base, baseStamp };
  const queue = serialQueue();
  let trialTimer: ReturnType<typeof setTimeout> | undefined;
  /** Unpacked, checked content waiting for the next reload; not served yet. */
  let staged: ServedBuild | undefined;

  const save = async (next: InstallState) => {
    if (stateFile) await writeAtomically(stateFile, JSON.stringify(next, null, 2));
    state = next;
  };

  /** Removes installed builds that are neither current, previous nor staged, and unfinished state files. */
  const prune = async () => {
    if (!buildsDir || !dataDir) return;
    const keep = new Set([state.current.dir, state.previous?.dir, staged?.dir].filter(Boolean));
    for (const name of await readdir(buildsDir).catch(() => [] as string[])) {
      const dir = join(buildsDir, name);
      if (!keep.has(dir)) await rm(dir, { recursive: true, force: true });
    }
    for (const name of await readdir(dataDir).catch(() => [] as string[])) {
      if (name.endsWith('.tmp')) await rm(join(dataDir, name), { force: true });
    }
  };

  const refuse = (error: string) => {
    options.log(`Host - install() refused: ${error}`);
    return { resultCode: resultNotInstalled, error };
  };

  /** Checks a package and unpacks it into a folder of its own; nothing is served from it yet. */
  const unpackChecked = async (
    bytes: Uint8Array,
    kind: PackageManifest['kind'],
    isUnattended: boolean,
  ): Promise<ServedBuild | InstallResult> => {
    if (!buildsDir) return refuse('This host keeps no installed builds');
    let keyText: string;
    try {
      keyText = await readFile(join(state.current.dir, publisherKeyFileName), 'utf8');
    } catch {
      return refuse('The running build carries no publisher key');
    }
    let check;
    try {
      check = await checkPackage(bytes, {
        publisherKey: await importPublisherKey(keyText),
        applicationId: options.applicationId,
      });
    } catch (err) {
      return refuse(`The package could not be checked: ${String(err)}`);
    }
    if (!check.ok) return refuse(check.reason);
    const { manifest } = check;
    if (manifest.kind !== kind) return refuse(`Expected a ${kind}, got a ${manifest.kind}`);
    const rolledBack = state.rolledBack ?? [];
    const refusal =
      kind === 'content'
        ? contentRefusal(manifest.versionName, manifest.buildTime, state.current, rolledBack)
        : packageRefusal(manifest.versionName, state.current, rolledBack, isUnattended);
    if (refusal) return refuse(refusal);
    const dir = join(buildsDir, `${manifest.versionName}-${Date.now()}-${randomBytes(3).toString('hex')}`);
    try {
      await unpack(check.files, dir);
    } catch (err) {
      await rm(dir, { recursive: true, force: true });
      options.log(`Host - install() failed: ${String(err)}`);
      return refuse('The package could not be unpacked');
    }
    return {
      dir,
      versionName: manifest.versionName,
      ...(kind === 'content' && { updateCreatedAt: manifest.buildTime }),
    };
  };

  const rollbackNow = async (reason: string): Promise<boolean> => {
    const bad = state.current;
    if (!state.previous) return false;
    const record: RolledBackBuild = {
      versionName: bad.versionName,
      ...(bad.updateCreatedAt !== undefined && { updateCreatedAt: bad.updateCreatedAt }),
      reason,
      at: new Date().toISOString(),
    };
    clearTimeout(trialTimer);
    await save({
      current: state.previous,
      baseStamp,
      rolledBack: [...(state.rolledBack ?? []), record],
      rollbackNotice: record,
    });
    options.log(
      `Host - rollback() ${bad.versionName}${bad.updateCreatedAt ? ` (content ${bad.updateCreatedAt})` : ''}` +
        ` replaced by ${state.current.versionName}: ${reason}`,
    );
    await prune().catch(() => {});
    return true;
  };

  const trialReasons = {
    window: `It did not report a healthy start within ${limits.windowMs / 1000} s of being first served`,
    loads: `It did not report a healthy start over ${limits.maxLoads} loads`,
  };

  /** Ends the trial of the build now served when its time runs out, whether or not a page is open. */
  const armTrialTimer = () => {
    clearTimeout(trialTimer);
    const startedAt = state.trial?.firstServedAt;
    if (startedAt === undefined) return;
    const timer = setTimeout(
      () => {
        void queue.run(async () => {
          if (state.trial?.firstServedAt === startedAt) await rollbackNow(trialReasons.window);
        });
      },
      Math.max(0, startedAt + limits.windowMs - Date.now()),
    );
    timer.unref?.();
    trialTimer = timer;
  };

  /** Serves `build` from now on, in one step, on trial; the build it replaces is kept for a rollback. */
  const switchTo = async (build: ServedBuild) => {
    clearTimeout(trialTimer);
    await save({
      current: build,
      previous: state.current,
      baseStamp,
      trial: { loads: 0 },
      rolledBack: state.rolledBack,
    });
    options.log(`Host - install() now serving ${build.versionName} from ${build.dir}`);
    await prune().catch(() => {});
  };

  const buildIdOf = (build: ServedBuild) => basename(build.dir);

  const whenFree = <T>(task: () => Promise<T>): Promise<T> => {
    if (queue.isBusy()) options.log('Host - install() waiting for the update under way');
    return queue.run(task);
  };

  // A crash mid-install leaves a folder that no state names; it goes before anything else runs.
  await prune().catch(() => {});
  armTrialTimer();

  return {
    current: () => state.current,

    install: (bytes, { kind = 'package', isUnattended = false } = {}) =>
      whenFree(async () => {
        const build = await unpackChecked(bytes, kind, isUnattended);
        if ('resultCode' in build) return build;
        try {
          await switchTo(build);
        } catch (err) {
          await rm(build.dir, { recursive: true, force: true });
          options.log(`Host - install() failed: ${String(err)}`);
          return refuse('The install state could not be saved');
        }
        return { resultCode: resultOk, versionName: build.versionName };
      }),

    stage: (bytes) =>
      whenFree(async () => {
        const build = await unpackChecked(bytes, 'content', true);
        if ('resultCode' in build) return build;
        const replaced = staged;
        staged = build;
        if (replaced) await rm(replaced.dir, { recursive: true, force: true });
        return { resultCode: resultOk, versionName: build.versionName };
      }),

    staged: () => staged,

    applyStaged: () =>
      whenFree(async () => {
        if (!staged) return false;
        const build = staged;
        staged = undefined;
        await switchTo(build);
        return true;
      }),

    isContentWanted: (createdAt) =>
      contentRefusal(state.current.versionName, createdAt, state.current, state.rolledBack ?? []) ===
      undefined,

    rollback: (reason = 'Rolled back on request') => whenFree(() => rollbackNow(reason)),

    pageServed: (isLaunch) =>
      queue.run(async () => {
        const trial = state.trial;
        if (trial && isLaunch) {
          const now = Date.now();
          const isOverTime =
            trial.firstServedAt !== undefined && now >= trial.firstServedAt + limits.windowMs;
          if (isOverTime) await rollbackNow(trialReasons.window);
          else if (trial.loads >= limits.maxLoads) await rollbackNow(trialReasons.loads);
          else {
            await save({
              ...state,
              trial: { loads: trial.loads + 1, firstServedAt: trial.firstServedAt ?? now },
            });
            if (trial.firstServedAt === undefined) armTrialTimer();
          }
        }
        const startedAt = state.trial?.firstServedAt;
        return {
          build: state.current,
          buildId: buildIdOf(state.current),
          ...(startedAt !== undefined && { trialEndsAt: startedAt + limits.windowMs }),
        };
      }),

    reportHealthy: (buildId) =>
      queue.run(async () => {
        if (buildId !== buildIdOf(state.current)) return undefined;
        const notice = state.rollbackNotice;
        if (!state.trial && !notice) return undefined;
        if (state.trial) {
          clearTimeout(trialTimer);
          options.log(`Host - reportHealthy() ${state.current.versionName} started well`);
        }
        await save({ ...state, trial: undefined, rollbackNotice: undefined });
        return notice;
      }),

    rolledBack: () => state.rolledBack ?? [],

    close: () => clearTimeout(trialTimer),
  };
}

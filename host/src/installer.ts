import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { publisherKeyFileName } from '../../scripts/publisherKeys';
import { checkPackage, importPublisherKey, isContainedPath, type PackageManifest } from './panelPackage';

/**
 * The device's package installer, for a panel served by this host: it checks a package against the
 * publisher key that the running build carries, unpacks it beside the running build and then switches
 * what the host serves in one step. The build it replaced is kept for a rollback; older ones go.
 *
 * Result codes are Android's: -1 (RESULT_OK) installed, 0 nothing installed.
 */

export const resultOk = -1;
export const resultNotInstalled = 0;

export interface ServedBuild {
  dir: string;
  versionName: string;
  /** Creation time of the content update running in it; absent for the build shipped in the package. */
  updateCreatedAt?: string;
}

interface InstallState {
  current: ServedBuild;
  previous?: ServedBuild;
  /** When the shipped build was made; a newer shipped build replaces whatever was installed over it. */
  baseStamp?: number;
}

export interface InstallResult {
  resultCode: number;
  error?: string;
  versionName?: string;
}

export interface Installer {
  current(): ServedBuild;
  /** Checks and installs a package; never throws. A refused package leaves the running build serving. */
  install(bytes: Uint8Array, kind?: PackageManifest['kind']): Promise<InstallResult>;
  /** Serves the build before the last install again; false when there is none. */
  rollback(): Promise<boolean>;
  /** Checks and unpacks a content update to be served from the next `applyStaged`. */
  stage(bytes: Uint8Array): Promise<InstallResult>;
  staged(): ServedBuild | undefined;
  /** Serves the staged content update; false when none waits. */
  applyStaged(): Promise<boolean>;
}

export interface InstallerOptions {
  /** The build shipped with the host (what runs before anything was installed). */
  baseDir: string;
  baseVersion: string;
  applicationId: string;
  /** Where installed builds and the install state live; without it nothing can be installed. */
  dataDir?: string;
  log(message: string): void;
}

function isServedBuild(value: unknown): value is ServedBuild {
  const build = value as ServedBuild | undefined;
  return typeof build?.dir === 'string' && typeof build.versionName === 'string' && existsSync(build.dir);
}

async function readState(file: string, baseStamp: number): Promise<InstallState | undefined> {
  try {
    const state = JSON.parse(await readFile(file, 'utf8')) as InstallState;
    if (!isServedBuild(state.current) || state.baseStamp !== baseStamp) return undefined;
    return isServedBuild(state.previous) ? state : { current: state.current, baseStamp };
  } catch {
    return undefined;
  }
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

export async function createInstaller(options: InstallerOptions): Promise<Installer> {
  const base: ServedBuild = { dir: resolve(options.baseDir), versionName: options.baseVersion };
  const buildsDir = options.dataDir ? join(resolve(options.dataDir), 'builds') : undefined;
  const stateFile = options.dataDir ? join(resolve(options.dataDir), 'install-state.json') : undefined;
  const baseStamp = await stat(join(base.dir, 'index.html')).then(
    (info) => info.mtimeMs,
    () => 0,
  );
  let state: InstallState = (stateFile && (await readState(stateFile, baseStamp))) || {
    current: base,
    baseStamp,
  };

  const save = async (next: InstallState) => {
    if (stateFile) await writeAtomically(stateFile, JSON.stringify(next, null, 2));
    state = next;
  };

  /** Unpacked, checked content waiting for the next reload; not served yet. */
  let staged: ServedBuild | undefined;

  /** Removes installed builds that are neither current, previous nor staged. */
  const prune = async () => {
    if (!buildsDir) return;
    const keep = new Set([state.current.dir, state.previous?.dir, staged?.dir].filter(Boolean));
    for (const name of await readdir(buildsDir).catch(() => [] as string[])) {
      const dir = join(buildsDir, name);
      if (!keep.has(dir)) await rm(dir, { recursive: true, force: true });
    }
  };

  const refuse = (error: string) => ({ resultCode: resultNotInstalled, error });

  /** Checks a package and unpacks it into a folder of its own; nothing is served from it yet. */
  const unpackChecked = async (
    bytes: Uint8Array,
    kind: PackageManifest['kind'],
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
    if (!check.ok) {
      options.log(`Host - install() refused: ${check.reason}`);
      return refuse(check.reason);
    }
    const { manifest } = check;
    if (manifest.kind !== kind) return refuse(`Expected a ${kind}, got a ${manifest.kind}`);
    if (kind === 'content' && manifest.versionName !== state.current.versionName) {
      return refuse('The content update is for another version');
    }
    const safeVersion = manifest.versionName.replace(/[^0-9A-Za-z.-]/g, '_');
    const dir = join(buildsDir, `${safeVersion}-${Date.now()}-${randomBytes(3).toString('hex')}`);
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

  /** Serves `build` from now on, in one step; the build it replaces is kept for a rollback. */
  const switchTo = async (build: ServedBuild) => {
    await save({ current: build, previous: state.current, baseStamp });
    options.log(`Host - install() now serving ${build.versionName} from ${build.dir}`);
    await prune().catch(() => {});
  };

  const install = async (bytes: Uint8Array, kind: PackageManifest['kind'] = 'package') => {
    const build = await unpackChecked(bytes, kind);
    if ('resultCode' in build) return build;
    try {
      await switchTo(build);
    } catch (err) {
      await rm(build.dir, { recursive: true, force: true });
      options.log(`Host - install() failed: ${String(err)}`);
      return refuse('The install state could not be saved');
    }
    return { resultCode: resultOk, versionName: build.versionName };
  };

  return {
    current: () => state.current,
    install,
    async stage(bytes) {
      const build = await unpackChecked(bytes, 'content');
      if ('resultCode' in build) return build;
      const replaced = staged;
      staged = build;
      if (replaced) await rm(replaced.dir, { recursive: true, force: true });
      return { resultCode: resultOk, versionName: build.versionName };
    },
    staged: () => staged,
    async applyStaged() {
      if (!staged) return false;
      const build = staged;
      staged = undefined;
      await switchTo(build);
      return true;
    },
    async rollback() {
      if (!state.previous) return false;
      await save({ current: state.previous, previous: state.current, baseStamp });
      return true;
    },
  };
}

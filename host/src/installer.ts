import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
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
export const publisherKeyFile = 'publisher-key.txt';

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

  /** Removes installed builds that are neither current nor previous. */
  const prune = async () => {
    if (!buildsDir) return;
    const keep = new Set([state.current.dir, state.previous?.dir].filter(Boolean));
    for (const name of await readdir(buildsDir).catch(() => [] as string[])) {
      const dir = join(buildsDir, name);
      if (!keep.has(dir)) await rm(dir, { recursive: true, force: true });
    }
  };

  const install = async (bytes: Uint8Array, kind: PackageManifest['kind'] = 'package') => {
    if (!buildsDir) return { resultCode: resultNotInstalled, error: 'This host keeps no installed builds' };
    let keyText: string;
    try {
      keyText = await readFile(join(state.current.dir, publisherKeyFile), 'utf8');
    } catch {
      return { resultCode: resultNotInstalled, error: 'The running build carries no publisher key' };
    }
    let check;
    try {
      check = await checkPackage(bytes, {
        publisherKey: await importPublisherKey(keyText),
        applicationId: options.applicationId,
      });
    } catch (err) {
      return { resultCode: resultNotInstalled, error: `The package could not be checked: ${String(err)}` };
    }
    if (!check.ok) {
      options.log(`Host - install() refused: ${check.reason}`);
      return { resultCode: resultNotInstalled, error: check.reason };
    }
    const { manifest } = check;
    if (manifest.kind !== kind) {
      return { resultCode: resultNotInstalled, error: `Expected a ${kind}, got a ${manifest.kind}` };
    }
    if (kind === 'content' && manifest.versionName !== state.current.versionName) {
      return { resultCode: resultNotInstalled, error: 'The content update is for another version' };
    }
    const safeVersion = manifest.versionName.replace(/[^0-9A-Za-z.-]/g, '_');
    const dir = join(buildsDir, `${safeVersion}-${Date.now()}-${randomBytes(3).toString('hex')}`);
    try {
      await unpack(check.files, dir);
      const build: ServedBuild = {
        dir,
        versionName: manifest.versionName,
        ...(kind === 'content' && { updateCreatedAt: manifest.buildTime }),
      };
      await save({ current: build, previous: state.current, baseStamp });
    } catch (err) {
      await rm(dir, { recursive: true, force: true });
      options.log(`Host - install() failed: ${String(err)}`);
      return { resultCode: resultNotInstalled, error: 'The package could not be unpacked' };
    }
    options.log(`Host - install() now serving ${manifest.versionName} from ${dir}`);
    await prune().catch(() => {});
    return { resultCode: resultOk, versionName: manifest.versionName };
  };

  return {
    current: () => state.current,
    install,
    async rollback() {
      if (!state.previous) return false;
      await save({ current: state.previous, previous: state.current, baseStamp });
      return true;
    },
  };
}

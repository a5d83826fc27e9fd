import { hostOrigin, hostToken, noHostError } from './bridge.web';

/** Android's activity result code for an install that did not go ahead (-1 when it did). */
const resultCanceled = 0;

export interface HostInstallOptions {
  origin?: () => string;
  token?: () => string | undefined;
  /** Brings the page up on the build the host now serves. */
  reload?: () => void;
  /** How long the page keeps running after an install, so the caller can log the result. */
  reloadDelayMs?: number;
}

/** Takes the package as a blob, so that a file is sent from storage as it is read, never copied whole. */
export type HostInstaller = (
  packageFile: Blob,
  via: 'installer' | 'installApp',
) => Promise<{ resultCode: number; error?: string }>;

/**
 * Hands a package to the device's installer, the panel host, which checks it and switches what it serves.
 * As on a device, a successful install restarts the application: the page reloads shortly after.
 */
export function createHostInstaller(options: HostInstallOptions = {}): HostInstaller {
  const origin = options.origin ?? hostOrigin;
  const token = options.token ?? hostToken;
  const reload = options.reload ?? (() => window.location.reload());
  return async (packageFile, via) => {
    const current = token();
    if (!current) throw new Error(noHostError);
    const reply = await fetch(`${origin()}/host/install?via=${via}`, {
      method: 'POST',
      headers: { 'x-host-token': current, 'Content-Type': 'application/octet-stream' },
      body: packageFile,
    });
    const answer = (await reply.json()) as { resultCode?: unknown; error?: unknown };
    const resultCode = typeof answer.resultCode === 'number' ? answer.resultCode : resultCanceled;
    const error = typeof answer.error === 'string' ? answer.error : undefined;
    if (resultCode !== resultCanceled) setTimeout(reload, options.reloadDelayMs ?? 800);
    return error === undefined ? { resultCode } : { resultCode, error };
  };
}

import { platform } from '../../platform/registry';

/** Where a downloaded application package is kept until it is installed. */
export function packageFilePath(): string {
  return `${platform().files.cacheDirectory}/update.apk`;
}

/** Only a complete successful reply is a package; an error page never goes to the installer. */
export function isDownloaded(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Whether an installer's answer says nothing was installed: result code 0 (Android's "cancelled"), the
 * way the installer reports a package that failed its check.
 */
export function installedNothing(answer: unknown): boolean {
  return (answer as { resultCode?: unknown } | undefined)?.resultCode === 0;
}

/** Deletes the package file; a missing one is no error. */
export async function deletePackageFile(): Promise<void> {
  await platform().files.delete(packageFilePath());
}

import { log } from '../../config/log';
import { appStore } from '../../store/appStore';
import { platform } from '../../platform/registry';
import { uploadLogArchive } from '../../service/api';

/** Empty shows the question; the other three show the upload view. */
export type UploadState = '' | 'uploading' | 'uploaded' | 'error';

/** Sends one archive with the log-upload request; resolves with the reply's status. */
export type UploadArchive = (archivePath: string) => Promise<{ status: number }>;

const PREFIX = 'ExitPromptScreen - uploadLogs()';

// Exported for its tests: the name is checked without an upload.
/**
 * The archive's name carries the version, the key and the time for the service to read, so its form is
 * fixed, the colons of the ISO time included.
 */
export function logArchiveName(nativeVersion: string, appKey: string, now: Date): string {
  return `lumora_log_android_${nativeVersion}_${appKey}_${now.toISOString()}.zip`;
}

/**
 * Zips the "Logs" directory into a new archive and uploads it. Only a 200 deletes the archive; a failed
 * one stays, and every attempt makes its own with its own time stamp.
 */
export async function uploadLogs(
  setUploadState: (state: UploadState) => void,
  upload: UploadArchive = uploadLogArchive,
): Promise<void> {
  log.info(PREFIX);
  setUploadState('uploading');
  try {
    const { files, zip, deviceInfo, fileLog } = platform();
    const name = logArchiveName(await deviceInfo.getNativeVersion(), appStore.getState().appKey, new Date());
    const archivePath = `${files.documentDirectory}/${name}`;
    // Lines still on their way to the file log belong in the archive too.
    await fileLog.flush().catch((err: unknown) => log.error(`${PREFIX} Error flushing the file log:`, err));
    await zip.zipDirectory(`${files.documentDirectory}/Logs`, archivePath);
    log.info(`${PREFIX} Zipped successfully`);
    const { status } = await upload(archivePath);
    log.info('Result', status);
    if (status === 200) {
      files.delete(archivePath).catch((err: unknown) => log.error(`${PREFIX} Error deleting archive:`, err));
      setUploadState('uploaded');
    } else {
      setUploadState('error');
    }
  } catch (err) {
    log.error(`${PREFIX} Error:`, err);
    setUploadState('error');
  }
}

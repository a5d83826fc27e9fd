import type { Uploader } from './types';
import type { Files } from '../files/types';

/** The last part of a path: the name the file is sent under. */
function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Multipart upload on the web: the file is read through the files facility and sent as the one part of
 * a form, under its own name. The browser writes the multipart Content-Type with its boundary itself, so
 * the caller's headers must not carry one.
 */
export function createWebUploader(files: Files): Uploader {
  return {
    async uploadFile(url, path, options) {
      const bytes = await files.readBytes(path);
      const form = new FormData();
      form.append(options.fieldName, new Blob([bytes.slice()], { type: options.mimeType }), fileName(path));
      const response = await fetch(url, { method: 'POST', headers: options.headers, body: form });
      return { status: response.status };
    },
  } satisfies Uploader;
}

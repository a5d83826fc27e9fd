import type { Uploader } from './types';

// Replaced by the multipart uploader.
export function createWebUploader(): Uploader {
  return {
    uploadFile: async () => {
      throw new Error('Upload not available');
    },
  } satisfies Uploader;
}

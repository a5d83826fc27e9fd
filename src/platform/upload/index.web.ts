import type { Uploader } from './types';
import type { Files } from '../files/types';

// Replaced by the multipart uploader.
export function createWebUploader(files: Files): Uploader {
  void files;
  return {
    uploadFile: async () => {
      throw new Error('Upload not available');
    },
  } satisfies Uploader;
}

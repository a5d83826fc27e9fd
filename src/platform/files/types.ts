export interface DownloadProgress {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadHandle {
  /** Resolves with the HTTP status once the file is written. */
  result: Promise<{ status: number; uri: string }>;
  cancel(): Promise<void>;
}

/** File access: paths are texts rooted at the two directories below. */
export interface Files {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a blob, which is read from storage as it is sent on, not copied into memory first. */
  readBlob(path: string): Promise<Blob>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Lists the names (not paths) of the files in a directory; a missing directory lists nothing. */
  list(directory: string): Promise<string[]>;
  /** Deletes a file; a missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /**
   * Downloads into a file. A reply larger than the downloader takes (declared or received) rejects and
   * leaves no file behind.
   */
  download(url: string, path: string, onProgress?: (progress: DownloadProgress) => void): DownloadHandle;
  /** A content address another application can open. */
  getContentUri(path: string): Promise<string>;
  /** Clears the disk cache of downloaded images. */
  clearImageCache(): Promise<void>;
}

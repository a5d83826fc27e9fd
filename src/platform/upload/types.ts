export interface UploadOptions {
  fieldName: string;
  mimeType: string;
  headers: Record<string, string>;
}

/** Multipart file upload. */
export interface Uploader {
  /** Sends the file as one multipart part and resolves with the HTTP status. */
  uploadFile(url: string, path: string, options: UploadOptions): Promise<{ status: number }>;
}

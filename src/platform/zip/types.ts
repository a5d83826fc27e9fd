/** Zips every file of a directory into one archive file. */
export interface Zip {
  zipDirectory(sourceDirectory: string, archivePath: string): Promise<string>;
}

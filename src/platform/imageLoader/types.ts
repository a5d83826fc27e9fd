/** Loads an image with request headers and gives an address an image view can show. */
export interface ImageLoader {
  load(url: string, headers: Record<string, string>): Promise<string>;
  /** Frees an address given by `load`. */
  release(uri: string): void;
}

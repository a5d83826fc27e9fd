/**
 * The address of the views' chunk in a build, so that it can be fetched and parsed before it is
 * evaluated; the build writes the chunk's file name over the placeholder. None in development, where
 * modules are served one by one.
 */
export function viewsChunkUrl(): string | undefined {
  if (import.meta.env.DEV) return undefined;
  return new URL(/* @vite-ignore */ '__KORVEL_VIEWS_CHUNK__', import.meta.url).href;
}

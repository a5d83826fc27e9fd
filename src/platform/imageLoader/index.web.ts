import type { ImageLoader } from './types';

/** react-native-web's Image ignores request headers: fetch with them and show a blob: address. */
export function createWebImageLoader(): ImageLoader {
  return {
    load: async (url, headers) => {
      const reply = await fetch(url, { headers, cache: 'no-store' });
      if (!reply.ok) throw new Error(`${reply.status} ${reply.statusText}`.trim());
      return URL.createObjectURL(await reply.blob());
    },
    release: (uri) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  } satisfies ImageLoader;
}

import type { ImageLoader } from './types';
import { requestTimeoutMs, withTimeout } from '../../config/requestTimeout';

/** react-native-web's Image ignores request headers: fetch with them and show a blob: address. */
export function createWebImageLoader(): ImageLoader {
  return {
    load: async (url, headers) => {
      const picture = await withTimeout(requestTimeoutMs, async (signal) => {
        const reply = await fetch(url, { headers, cache: 'no-store', signal });
        if (!reply.ok) throw new Error(`${reply.status} ${reply.statusText}`.trim());
        return reply.blob();
      });
      return URL.createObjectURL(picture);
    },
    release: (uri) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  } satisfies ImageLoader;
}

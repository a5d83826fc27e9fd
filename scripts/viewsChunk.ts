import type { Plugin } from 'vite';

/**
 * The views' chunk (src/app/mountApp.tsx and what it alone needs) is fetched and parsed early, while
 * start-up waits for storage and the network, and evaluated only once start-up has finished. Its file
 * name carries a content hash known only once the bundle is written: the entry holds this placeholder
 * in its place, and the build writes the name in.
 */
export const viewsChunkPlaceholder = '__KORVEL_VIEWS_CHUNK__';
const viewsEntry = '/src/app/mountApp.tsx';

export function viewsChunkPlugin(): Plugin {
  return {
    name: 'korvel-views-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      const views = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(viewsEntry));
      if (!views) this.error(`No chunk for ${viewsEntry}`);
      const fileName = views.fileName.split('/').pop() ?? views.fileName;
      for (const chunk of chunks) {
        if (chunk.code.includes(viewsChunkPlaceholder)) {
          chunk.code = chunk.code.replaceAll(viewsChunkPlaceholder, fileName);
        }
      }
    },
  };
}

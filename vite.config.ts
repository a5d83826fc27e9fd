import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines, readBuildEnvironment } from './scripts/buildSettings';
import { languagePlugin } from './scripts/languagePlugin';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy';
import { publisherKeyPlugin } from './scripts/publisherKeys';
import { viewsChunkPlugin } from './scripts/viewsChunk';
import { classicChunksPlugin } from './scripts/classicChunks';

// The panel is React Native code; on the web react-native resolves to react-native-web and
// `.web.*` files win over their native siblings.
export default defineConfig(({ mode }) => {
  const environment = readBuildEnvironment(mode);
  return {
    plugins: [
      react(),
      publisherKeyPlugin(mode),
      viewsChunkPlugin(),
      classicChunksPlugin(),
      languagePlugin(environment.language),
      contentSecurityPolicyPlugin(environment.serverUrl),
    ],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    },
    // react-native-web's Animated reaches for `global`, which browsers do not have.
    define: { ...buildDefines(mode, process.env, environment), global: 'globalThis' },
    worker: { format: 'es' },
    build: {
      outDir: 'dist',
      sourcemap: true,
      chunkSizeWarningLimit: 1500,
      // Faces stay files of their own: the page's policy takes fonts from its own origin only.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
  };
});

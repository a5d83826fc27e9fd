import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { repoRoot } from '../scripts/panelBuild';

/** Where the floor page is served from, under the panel's build directory. */
export const rendererFloorPath = 'bench-floor';

/**
 * Builds the floor page (`bench/rendererFloor/`) into `<distDir>/bench-floor/`, resolved and minified as
 * the panel is, with a production React.
 */
export async function buildRendererFloor(distDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(repoRoot, 'bench', 'rendererFloor'),
    base: `/${rendererFloorPath}/`,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
    },
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), global: 'globalThis' },
    build: { outDir: join(distDir, rendererFloorPath), emptyOutDir: true },
  });
}

import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { repoRoot } from '../scripts/panelBuild';
import panelConfig from '../vite.config';
import { classicChunksPlugin } from '../scripts/classicChunks';

/** Where the floor page is served from, under the panel's build directory. */
export const rendererFloorPath = 'bench-floor';

/**
 * Builds the floor page (`bench/rendererFloor/`) into `<distDir>/bench-floor/` with the panel's own module
 * resolution and definitions (react-native as react-native-web), minified, with a production React, and
 * loaded as the panel is, as classic scripts: so a restart finds its compiled code in the cache as the
 * panel's does.
 */
export async function buildRendererFloor(distDir: string): Promise<void> {
  const panel = panelConfig({ mode: 'production', command: 'build' });
  await build({
    configFile: false,
    root: join(repoRoot, 'bench', 'rendererFloor'),
    base: `/${rendererFloorPath}/`,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react(), classicChunksPlugin()],
    resolve: panel.resolve,
    define: { ...panel.define, 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir: join(distDir, rendererFloorPath), emptyOutDir: true },
  });
}

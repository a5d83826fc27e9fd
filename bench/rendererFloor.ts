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

/** Where the page of the home screen without start-up is served from, under the panel's build directory. */
export const screenFloorPath = 'bench-screen';

/**
 * Builds the page of the panel's shell and home screen drawn from data in memory (`bench/screenFloor/`)
 * into `<distDir>/bench-screen/`, from the panel's own page and with its whole build configuration: its
 * chunks are split and loaded as the panel's are.
 */
export async function buildScreenFloor(distDir: string, serverUrl: string): Promise<void> {
  // The page's policy lets it load the room's pictures from the service, as the panel's does.
  const before = process.env.SERVER_URL;
  process.env.SERVER_URL = serverUrl;
  const panel = panelConfig({ mode: 'production', command: 'build' });
  if (before === undefined) delete process.env.SERVER_URL;
  else process.env.SERVER_URL = before;
  await build({
    ...panel,
    configFile: false,
    // The panel's own page, with this entry in place of the panel's.
    plugins: [
      {
        name: 'korvel-screen-floor-entry',
        transformIndexHtml: {
          order: 'pre',
          handler: (html) => html.replace('/src/main.web.tsx', '/bench/screenFloor/main.tsx'),
        },
      },
      ...(panel.plugins ?? []),
    ],
    root: repoRoot,
    publicDir: false,
    base: `/${screenFloorPath}/`,
    mode: 'production',
    logLevel: 'warn',
    build: { ...panel.build, outDir: join(distDir, screenFloorPath), emptyOutDir: true },
  });
}

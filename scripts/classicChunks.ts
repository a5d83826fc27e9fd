import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { repoRoot } from './panelBuild';

/**
 * The built panel's chunks are classic scripts, not module scripts: Chromium keeps a classic script's
 * compiled code in its code cache and uses it on the next launches, and compiles every module script
 * afresh. The bundler writes CommonJS chunks, which keep their code splitting and live bindings; each is
 * wrapped so that loading it only registers it, and a small loader (chunkLoaderRuntime.js, at the start of
 * the first chunk) fetches chunks for dynamic imports and runs each at its first `require`, in the order
 * module evaluation has.
 */

const chunkUrlName = '__korvelChunkUrl';
const graphPlaceholder = '__KORVEL_CHUNK_GRAPH__';
const runtimeFile = join(repoRoot, 'scripts', 'chunkLoaderRuntime.js');
const sourceMapComment = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;
/** How the bundler writes `import('./x.js')` in a CommonJS chunk. */
const dynamicRequire = /Promise\.resolve\(\)\.then\(\(\)=>require\(("\.\/[^"]+")\)\)/g;
const staticRequire = /require\("\.\/([^"]+)"\)/g;
const moduleEntryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

const baseName = (fileName: string) => fileName.split('/').pop() ?? fileName;
const lineCount = (text: string) => text.split('\n').length - 1;

/** What a chunk's code is wrapped in, up to its first line. */
function registration(name: string): string {
  // Parentheses around the function make the engine compile it with the script, off the main thread.
  return (
    `korvelChunks.register(${JSON.stringify(name)},(function(require,exports,module,${chunkUrlName}){` +
    `"use strict";\n`
  );
}

/** A chunk's code as a classic script that registers it, with its dynamic imports through the loader. */
function wrapped(
  chunk: Rolldown.OutputChunk,
  fail: (message: string) => never,
): { code: string; prefix: string } {
  const name = baseName(chunk.fileName);
  const body = chunk.code.replace(sourceMapComment, '').replace(dynamicRequire, 'require.load($1)');
  const imports = new Set(chunk.imports.map(baseName));
  for (const [, required] of body.matchAll(staticRequire)) {
    if (!imports.has(required)) fail(`${name} requires ${required} in a form the chunk loader does not know`);
  }
  if (/\bimport\.meta\b|\{\}\.url/.test(body)) fail(`${name} still reads import.meta`);
  const prefix = registration(name);
  return { code: `${prefix}${body}\n}));`, prefix };
}

/** Each chunk's static imports, by file name. */
function chunkGraph(chunks: Rolldown.OutputChunk[]): Record<string, string[]> {
  return Object.fromEntries(chunks.map((chunk) => [baseName(chunk.fileName), chunk.imports.map(baseName)]));
}

function shiftSourceMap(bundle: Rolldown.OutputBundle, chunk: Rolldown.OutputChunk, lines: number): void {
  const shift = ';'.repeat(lines);
  if (chunk.map) chunk.map.mappings = shift + chunk.map.mappings;
  const asset = bundle[`${chunk.fileName}.map`];
  if (asset?.type !== 'asset') return;
  const map = JSON.parse(String(asset.source)) as { mappings: string };
  map.mappings = shift + map.mappings;
  asset.source = JSON.stringify(map);
}

/** The loader's code for a build whose chunks import each other as `graph` says. */
export function chunkLoaderSource(graph: Record<string, string[]>): string {
  return readFileSync(runtimeFile, 'utf8').replace(`(${graphPlaceholder})`, `(${JSON.stringify(graph)})`);
}

export function classicChunksPlugin(): Plugin {
  return {
    name: 'korvel-classic-chunks',
    apply: 'build',
    config: () => ({
      build: {
        // The loader fetches a dynamic import's chunks itself, all at once.
        modulePreload: false,
        rolldownOptions: {
          output: { format: 'cjs' },
          // The loader hands every chunk its own address.
          transform: { define: { 'import.meta.url': chunkUrlName, 'import.meta.resolve': 'undefined' } },
        },
      },
    }),
    // The wrapping and the loader are written in after the names are hashed: a change to either must still
    // give the chunks new names, as the host serves them as never changing.
    augmentChunkHash: (chunk) => registration('') + (chunk.isEntry ? chunkLoaderSource({}) : ''),
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!moduleEntryTag.test(html)) this.error('The page has no module entry script to load classically');
        // Deferred, as the module script was: it runs once the page is parsed.
        return html.replace(moduleEntryTag, '<script defer src="$1"></script>');
      },
    },
    generateBundle(options, bundle) {
      if (options.format !== 'cjs') return;
      const fail = (message: string): never => this.error(message);
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      const graph = chunkGraph(chunks);
      for (const chunk of chunks) {
        const sourceMap = sourceMapComment.exec(chunk.code)?.[0] ?? '';
        let { code, prefix } = wrapped(chunk, fail);
        if (chunk.isEntry) {
          const loader = chunkLoaderSource(graph);
          prefix = `${loader}\n${prefix}`;
          code = `${loader}\n${code}\nkorvelChunks.require(${JSON.stringify(baseName(chunk.fileName))});`;
        }
        chunk.code = sourceMap ? `${code}\n${sourceMap.trim()}\n` : code;
        shiftSourceMap(bundle, chunk, lineCount(prefix));
      }
    },
  };
}

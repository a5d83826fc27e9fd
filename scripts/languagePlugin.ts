import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

/**
 * The screens' catalogs are written as ICU messages in JSON (src/config/i18n/catalogs/<code>.json) and
 * compiled here, at build time, to the form Lingui's runtime reads, so the panel carries no message
 * parser. A build for one language gets that catalog as `virtual:panel-catalog`, inside its first
 * chunk; a build that follows its device gets none there and fetches the chosen one at launch.
 */
const catalogFile = /[\\/]src[\\/]config[\\/]i18n[\\/]catalogs[\\/]([a-z]+)\.json$/;
const virtualId = 'virtual:panel-catalog';
const resolvedVirtualId = `\0${virtualId}`;
const catalogsDir = fileURLToPath(new URL('../src/config/i18n/catalogs/', import.meta.url));

/** A catalog's messages in Lingui's compiled form; a message that does not parse fails the build. */
export function compileCatalog(source: Record<string, string>, file: string): Record<string, unknown> {
  const compiled: Record<string, unknown> = {};
  for (const [key, message] of Object.entries(source)) {
    try {
      compiled[key] = compileMessageOrThrow(message);
    } catch (err) {
      throw new Error(`${file}: the message of "${key}" does not parse: ${String(err)}`);
    }
  }
  return compiled;
}

function readCatalog(code: string): Record<string, unknown> {
  const file = `${catalogsDir}${code}.json`;
  return compileCatalog(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>, file);
}

/**
 * Manrope has no Japanese or Hebrew letters. Those languages get Noto Sans faces for their own script
 * only (Latin text stays in Manrope), as two families, "Panel-Script-Regular" and "Panel-Script-Bold",
 * that the theme names after each Manrope weight. Each face covers a range of characters and is fetched
 * only when text on the screen needs it.
 */
const scriptFaces: Record<string, { pkg: string; subset: string }> = {
  ja: { pkg: '@fontsource/noto-sans-jp', subset: 'japanese' },
  he: { pkg: '@fontsource/noto-sans-hebrew', subset: 'hebrew' },
};
const facesModuleId = 'virtual:panel-script-faces';
const resolvedFacesModuleId = `\0${facesModuleId}`;
const facesCss = /^virtual:script-faces\/([a-z]+)\.css$/;
const require = createRequire(import.meta.url);

function packageDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

/** The faces' CSS for `code`, renamed to the panel's families, woff2 only. */
export function scriptFacesCss(code: string): string {
  const faces = scriptFaces[code];
  if (!faces) return '';
  const dir = packageDir(faces.pkg);
  return [
    ['400', 'Regular'],
    ['700', 'Bold'],
  ]
    .map(([weight, name]) =>
      readFileSync(join(dir, `${faces.subset}-${weight}.css`), 'utf8')
        .replace(/font-family: '[^']+';/g, `font-family: 'Panel-Script-${name}';`)
        .replace(/font-weight: \d+;/g, 'font-weight: normal;')
        .replace(/font-display: swap;/g, 'font-display: block;')
        .replace(/, url\([^)]+\.woff\) format\('woff'\)/g, ''),
    )
    .join('\n');
}

// The faces' CSS stands as if it were a file of the font package, so its `url(./files/...)` resolve there.
function facesCssPath(code: string): string {
  const faces = scriptFaces[code];
  return faces ? join(packageDir(faces.pkg), `panel-script-faces-${code}.css`) : '';
}

/** The module the web page's font setup imports: the chosen language's script faces, or a loader of them. */
function facesModule(language: string): string {
  if (language !== 'auto') {
    return `${scriptFaces[language] ? `import 'virtual:script-faces/${language}.css';\n` : ''}export function loadScriptFaces() { return Promise.resolve(); }`;
  }
  const loaders = Object.keys(scriptFaces)
    .map((code) => `${JSON.stringify(code)}: () => import('virtual:script-faces/${code}.css')`)
    .join(', ');
  return `const loaders = { ${loaders} };\nexport function loadScriptFaces(code) { const load = loaders[code]; return load ? load().then(() => {}) : Promise.resolve(); }`;
}

export function languagePlugin(language: string): Plugin {
  return {
    name: 'korvel-language',
    enforce: 'pre',
    resolveId(id) {
      if (id === virtualId) return resolvedVirtualId;
      if (id === facesModuleId) return resolvedFacesModuleId;
      const css = facesCss.exec(id);
      return css ? facesCssPath(css[1] ?? '') || undefined : undefined;
    },
    load(id) {
      if (id === resolvedFacesModuleId) return facesModule(language);
      const css = /panel-script-faces-([a-z]+)\.css$/.exec(id);
      if (css) return scriptFacesCss(css[1] ?? '');
      if (id !== resolvedVirtualId) return undefined;
      if (language === 'auto') return 'export default undefined;';
      this.addWatchFile(`${catalogsDir}${language}.json`);
      const messages = JSON.stringify(readCatalog(language));
      return `export default { code: ${JSON.stringify(language)}, messages: ${messages} };`;
    },
    // Still JSON afterwards, for Vite's own JSON step.
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!catalogFile.test(file)) return undefined;
      const source = JSON.parse(code) as Record<string, string>;
      return { code: JSON.stringify(compileCatalog(source, file)), map: null };
    },
  };
}

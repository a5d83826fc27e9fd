import { readFileSync } from 'node:fs';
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
 * Manrope has no Japanese or Hebrew letters. Those languages get Noto Sans faces of their own script
 * (Latin text stays in Manrope), as two families, "Panel-Script-Regular" and "Panel-Script-Bold", that
 * the theme names after each Manrope weight. A build for one language declares its faces at launch; a
 * build that follows its device fetches the chosen language's list with its catalog.
 */
const scriptFaces: Record<string, { pkg: string; file: string }> = {
  ja: { pkg: '@fontsource/noto-sans-jp', file: 'noto-sans-jp-japanese' },
  he: { pkg: '@fontsource/noto-sans-hebrew', file: 'noto-sans-hebrew-hebrew' },
};
const facesModuleId = 'virtual:panel-script-faces';
const resolvedFacesModuleId = `\0${facesModuleId}`;
const languageFacesId = /^\0?virtual:panel-script-faces\/([a-z]+)$/;

/** A module whose `scriptFaces` are the faces of `code`'s script as [family, address] pairs. */
export function scriptFacesModule(code: string): string {
  const faces = scriptFaces[code];
  if (!faces) return 'export const scriptFaces = [];';
  const url = (weight: string) => `${faces.pkg}/files/${faces.file}-${weight}-normal.woff2?url`;
  return [
    `import regular from ${JSON.stringify(url('400'))};`,
    `import bold from ${JSON.stringify(url('700'))};`,
    "export const scriptFaces = [['Panel-Script-Regular', regular], ['Panel-Script-Bold', bold]];",
  ].join('\n');
}

/** What the page's font setup imports: `loadScriptFaces(code)` gives the faces of a language's script. */
function facesModule(language: string): string {
  if (language !== 'auto') {
    return `${scriptFacesModule(language)}\nexport function loadScriptFaces() { return Promise.resolve(scriptFaces); }`;
  }
  const loaders = Object.keys(scriptFaces)
    .map((code) => `${JSON.stringify(code)}: () => import('${facesModuleId}/${code}')`)
    .join(', ');
  return [
    `const loaders = { ${loaders} };`,
    'export function loadScriptFaces(code) {',
    '  const load = loaders[code];',
    '  return load ? load().then((module) => module.scriptFaces) : Promise.resolve([]);',
    '}',
  ].join('\n');
}

export function languagePlugin(language: string): Plugin {
  return {
    name: 'korvel-language',
    enforce: 'pre',
    resolveId(id) {
      if (id === virtualId) return resolvedVirtualId;
      if (id === facesModuleId) return resolvedFacesModuleId;
      return languageFacesId.test(id) ? `\0${id}` : undefined;
    },
    load(id) {
      if (id === resolvedFacesModuleId) return facesModule(language);
      const faces = languageFacesId.exec(id);
      if (faces) return scriptFacesModule(faces[1] ?? '');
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

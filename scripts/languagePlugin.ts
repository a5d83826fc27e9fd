import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compileMessage } from '@lingui/message-utils/compileMessage';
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
      compiled[key] = compileMessage(message);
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

export function languagePlugin(language: string): Plugin {
  return {
    name: 'korvel-language',
    enforce: 'pre',
    resolveId(id) {
      return id === virtualId ? resolvedVirtualId : undefined;
    },
    load(id) {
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

import { log } from '../log';
import { loadCatalog } from './catalogs';
import { matchDeviceLanguage, type LanguageCode } from './languages';
import { activateLanguage, isLanguageReady } from './translate';

/**
 * For a panel built to follow its device: fetches the catalog of the first of the device's languages
 * that has one (English otherwise) and makes it the panel's language. Only that catalog is fetched. A
 * catalog that cannot be fetched is logged and English is tried instead. Never rejects.
 */
export async function activateDeviceLanguage(
  deviceLanguages: readonly string[],
  load: (code: LanguageCode) => ReturnType<typeof loadCatalog> = loadCatalog,
): Promise<void> {
  if (isLanguageReady()) return;
  const code = matchDeviceLanguage(deviceLanguages);
  log.info(`App - activateDeviceLanguage() Device languages ${deviceLanguages.join(',')}: ${code}`);
  for (const candidate of code === 'en' ? ['en' as const] : [code, 'en' as const]) {
    try {
      activateLanguage(candidate, await load(candidate));
      return;
    } catch (err) {
      log.error(`App - activateDeviceLanguage() Could not load the catalog ${candidate}:`, err);
    }
  }
}

// The faces of the panel language's own script (Japanese, Hebrew); none for the others.
import { loadScriptFaces } from 'virtual:panel-script-faces';

/**
 * Declares the faces of `code`'s own script ("Panel-Script-Regular" and "-Bold", which the theme names
 * after Manrope for Japanese and Hebrew), once they are known: a build for one language has them, one
 * that follows its device fetches the list for the language it chose.
 */
export async function declareScriptFaces(fonts: FontFaceSet, code: string): Promise<void> {
  for (const [family, url] of await loadScriptFaces(code)) {
    fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { display: 'block' }));
  }
}

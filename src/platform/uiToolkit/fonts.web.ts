// One face per weight, named as the styles name them ("Manrope-Bold" and so on).
import extraLight from '@fontsource/manrope/files/manrope-latin-200-normal.woff2?url';
import light from '@fontsource/manrope/files/manrope-latin-300-normal.woff2?url';
import regular from '@fontsource/manrope/files/manrope-latin-400-normal.woff2?url';
import medium from '@fontsource/manrope/files/manrope-latin-500-normal.woff2?url';
import semiBold from '@fontsource/manrope/files/manrope-latin-600-normal.woff2?url';
import bold from '@fontsource/manrope/files/manrope-latin-700-normal.woff2?url';
import extraBold from '@fontsource/manrope/files/manrope-latin-800-normal.woff2?url';

const faces: [string, string][] = [
  ['Manrope-ExtraLight', extraLight],
  ['Manrope-Light', light],
  ['Manrope-Regular', regular],
  ['Manrope-Medium', medium],
  ['Manrope-SemiBold', semiBold],
  ['Manrope-Bold', bold],
  ['Manrope-ExtraBold', extraBold],
];

/** The family names of the faces. */
export const fontFamilies = faces.map(([family]) => family);

/**
 * Declares the faces to the page's font set, to be loaded when text first needs them (or when asked
 * for). Faces declared this way need no style text in the page, which its policy does not allow.
 */
export function declareFontFaces(fonts: FontFaceSet): void {
  for (const [family, url] of faces) {
    fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { display: 'block' }));
  }
}

import { StyleSheet } from 'react-native';
import { settings } from './settings';
import { activeLanguage, hasOwnScriptFaces, isLayoutRightToLeft } from './i18n';

export const palette = {
  coalColor: '#131419',
  ashColor: '#999999',
  slateColor: '#f9f9f9',
  greenColor: '#6EC64A',
  redColor: '#E83D3D',
  busyColor: '#F1703C',
  orgColor: settings.orgColor,
  magColor: settings.magColor,
} as const;

/** The brand gradient runs from the top-left corner to the bottom-right corner. */
export const brandGradient = {
  colors: [palette.orgColor, palette.magColor] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export const ashGradient = {
  colors: [palette.ashColor, palette.ashColor] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

// Japanese or Hebrew letters are drawn in a face of their own script, regular or bold after the weight;
// an English panel names Manrope alone, as it always has.
const withOwnScript = hasOwnScriptFaces(activeLanguage());
function face(manrope: string, script: 'Regular' | 'Bold'): string {
  return withOwnScript ? `${manrope}, Panel-Script-${script}` : manrope;
}

export const fonts = {
  extraBold: face('Manrope-ExtraBold', 'Bold'),
  bold: face('Manrope-Bold', 'Bold'),
  semiBold: face('Manrope-SemiBold', 'Bold'),
  regular: face('Manrope-Regular', 'Regular'),
  medium: face('Manrope-Medium', 'Regular'),
  light: face('Manrope-Light', 'Regular'),
  extraLight: face('Manrope-ExtraLight', 'Regular'),
} as const;

/** The named text and background styles, drawn from the palette; `magy` is the one colour outside it. */
export const AppStyles = StyleSheet.create({
  coalText: { color: palette.coalColor },
  coalBg: { backgroundColor: palette.coalColor },
  ashText: { color: palette.ashColor },
  ashBg: { backgroundColor: palette.ashColor },
  slateText: { color: palette.slateColor },
  slateBg: { backgroundColor: palette.slateColor },
  orangyText: { color: palette.orgColor },
  magText: { color: palette.magColor },
  redText: { color: palette.redColor },
  greenText: { color: palette.greenColor },
  orangy: { backgroundColor: palette.busyColor },
  magy: { backgroundColor: '#E93A79' },
  extraBold: { fontFamily: fonts.extraBold },
  bold: { fontFamily: fonts.bold },
  semiBold: { fontFamily: fonts.semiBold },
  regular: { fontFamily: fonts.regular },
  medium: { fontFamily: fonts.medium },
  light: { fontFamily: fonts.light },
  extraLight: { fontFamily: fonts.extraLight },
});

const startAligned = StyleSheet.create({ text: { textAlign: 'start' } });

/**
 * For texts that may hold Latin letters (names, addresses) in a right-to-left layout: aligned to the
 * layout's start like the texts around them. react-native-web aligns a text by its own content
 * otherwise. Nothing for a left-to-right layout, whose texts stay as they always were.
 */
export const alignToLayoutStart = isLayoutRightToLeft() ? startAligned.text : undefined;

/** Colour of the status card and the light for a room status. */
export function statusColor(roomStatus: string): string {
  if (roomStatus === 'available') return palette.greenColor;
  if (roomStatus === 'occupied') return palette.redColor;
  return palette.busyColor;
}

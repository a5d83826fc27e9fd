import { describe, expect, it } from 'vitest';
import { StyleSheet } from 'react-native';
import { AppStyles, palette } from './theme';

describe('AppStyles', () => {
  it('draws every colour but magy from the palette', () => {
    const paletteColours: string[] = Object.values(palette);
    const colours = Object.entries(AppStyles)
      .filter(([name]) => name !== 'magy')
      .map(([, style]) => StyleSheet.flatten(style) as { color?: string; backgroundColor?: string })
      .flatMap((style) => [style.color, style.backgroundColor])
      .filter((colour) => colour !== undefined);
    expect(colours).toHaveLength(11);
    expect(colours.filter((colour) => !paletteColours.includes(colour))).toEqual([]);
  });
});

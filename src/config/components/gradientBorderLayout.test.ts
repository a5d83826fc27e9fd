import { describe, expect, it } from 'vitest';
import type { ViewStyle } from 'react-native';
import { gradientBorderLayout } from './gradientBorderLayout';
import { cssLinearGradient } from './gradient';

const paddings = (style: ViewStyle) => {
  const { containerStyle } = gradientBorderLayout(style);
  return [
    containerStyle.paddingTop,
    containerStyle.paddingRight,
    containerStyle.paddingBottom,
    containerStyle.paddingLeft,
  ];
};

describe('gradientBorderLayout', () => {
  it.each<[string, ViewStyle, unknown[]]>([
    ['padding 0 and border 2 give padding 2 on every side', { padding: 0, borderWidth: 2 }, [2, 2, 2, 2]],
    ['no padding and no border give 0', {}, [0, 0, 0, 0]],
    ['a border alone becomes padding', { borderWidth: 3 }, [3, 3, 3, 3]],
    [
      'side padding wins over the general padding',
      { padding: 10, paddingTop: 4, borderWidth: 1 },
      [5, 11, 11, 11],
    ],
    [
      'side border wins over the general border',
      { padding: 10, borderWidth: 1, borderBottomWidth: 5 },
      [11, 11, 15, 11],
    ],
    [
      'axis padding sits between the side and the general padding',
      { padding: 10, paddingHorizontal: 20, paddingLeft: 1, borderWidth: 2 },
      [12, 22, 12, 3],
    ],
    ['per-side borders without a general one', { borderTopWidth: 2 }, [2, 0, 0, 0]],
    [
      'a text padding lets the browser add the width',
      { padding: '5%', borderWidth: 2 },
      Array(4).fill('calc(5% + 2px)'),
    ],
  ])('%s', (_name, style, expected) => {
    expect(paddings(style)).toEqual(expected);
  });

  it('draws no border of its own and hands widths and radii to the gradient border', () => {
    const { containerStyle, shape } = gradientBorderLayout({
      borderWidth: 2,
      borderLeftWidth: 4,
      borderRadius: 12,
      borderTopRightRadius: 3,
      backgroundColor: '#131419',
      padding: 8,
    });
    expect(containerStyle).toMatchObject({
      borderWidth: 0,
      borderTopWidth: 0,
      borderRightWidth: 0,
      borderBottomWidth: 0,
      borderLeftWidth: 0,
      borderRadius: 12,
      backgroundColor: '#131419',
    });
    expect(containerStyle.padding).toBeUndefined();
    expect(shape).toEqual({ borderWidth: 2, borderLeftWidth: 4, borderRadius: 12, borderTopRightRadius: 3 });
  });
});

describe('cssLinearGradient', () => {
  it.each([
    [{ x: 0, y: 0 }, { x: 1, y: 1 }, 'linear-gradient(to bottom right, #555DE8, #1EA4D6)'],
    [{ x: 0, y: 0 }, { x: 1, y: 0 }, 'linear-gradient(90deg, #555DE8, #1EA4D6)'],
    [{ x: 0.5, y: 0 }, { x: 0.5, y: 1 }, 'linear-gradient(to bottom, #555DE8, #1EA4D6)'],
    [{ x: 1, y: 0.5 }, { x: 0, y: 0.5 }, 'linear-gradient(to left, #555DE8, #1EA4D6)'],
    [{ x: 0, y: 1 }, { x: 1, y: 0 }, 'linear-gradient(to top right, #555DE8, #1EA4D6)'],
  ])('from %o to %o', (start, end, css) => {
    expect(cssLinearGradient({ colors: ['#555DE8', '#1EA4D6'], start, end })).toBe(css);
  });

  it('draws one colour as a flat fill', () => {
    expect(cssLinearGradient({ colors: ['#999999'] })).toBe('linear-gradient(to bottom, #999999, #999999)');
  });
});

import { describe, expect, it } from 'vitest';
import { StyleSheet } from 'react-native';
import { lazyStyleSheet } from './lazyStyleSheet';

const sheetText = () => StyleSheet.getSheet?.().textContent ?? '';
// The renderer writes a colour as its rgba() form.
const firstRule = 'color:rgba(18,52,87,1.00)';
const secondRule = 'background-color:rgba(18,52,88,1.00)';

describe('lazyStyleSheet', () => {
  it('inserts no rule until a style is read, then all of the sheet at once', () => {
    const styles = lazyStyleSheet({
      first: { color: '#123457' },
      second: { backgroundColor: '#123458' },
    });
    expect([sheetText().includes(firstRule), sheetText().includes(secondRule)]).toEqual([false, false]);

    const first = styles.first;

    expect([sheetText().includes(firstRule), sheetText().includes(secondRule)]).toEqual([true, true]);
    expect(styles.first).toBe(first);
    expect(Object.keys(styles)).toEqual(['first', 'second']);
  });

  it('gives styles that resolve as those of a sheet made at once', () => {
    const eager = StyleSheet.create({ box: { flex: 1, paddingTop: 7 } });
    const lazy = lazyStyleSheet({ box: { flex: 1, paddingTop: 7 } });
    expect(StyleSheet.resolve?.(lazy.box)).toEqual(StyleSheet.resolve?.(eager.box));
    expect(StyleSheet.resolve?.(lazy.box)[1]).toBeNull();
  });
});

/*
 * Runs `backdropOf` over a table of reels, each row giving the input and the one string or
 * undefined it must yield. The second entries are there to show that a later file is never used in
 * place of the first entry's.
 */
import { describe, expect, it } from 'vitest';
import { backdropOf } from './backdrop';
import type { AppKeyInfo } from './types';

describe('backdropOf', () => {
  it.each<[string, AppKeyInfo, string | undefined]>([
    [
      'the first entry’s file',
      { reel: [{ file: 'a.jpg', link: 'https://x/a.jpg' }, { file: 'b.jpg' }] },
      'a.jpg',
    ],
    ['its link when it has no file', { reel: [{ file: null, link: 'https://x/a.jpg' }] }, 'https://x/a.jpg'],
    [
      'its link when the file name is empty',
      { reel: [{ file: '', link: 'https://x/a.jpg' }] },
      'https://x/a.jpg',
    ],
    [
      'nothing from an entry without either',
      { reel: [{ file: null, link: null }, { file: 'b.jpg' }] },
      undefined,
    ],
    ['nothing from an empty reel', { reel: [] }, undefined],
    ['nothing without a reel', {}, undefined],
    ['nothing from a reel that is not a list', { reel: 'a.jpg' as unknown as [] }, undefined],
  ])('gives %s', (_name, info, expected) => {
    // `toBe` tells undefined from null and '', so an entry with both fields null must still end in
    // undefined.
    expect(backdropOf(info)).toBe(expected);
  });
});

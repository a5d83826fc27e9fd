/*
 * Checks the key field's text rules as tables of input and result, and the length test behind the
 * done key. Rows of the first table give normaliseKey both the previous and the new text, because
 * a shorter new text counts as a deletion and takes another path than typing or pasting. No state
 * is kept between calls, so the test that makes further changes passes the earlier result on
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { isFullKey, normaliseKey } from './keyNormalisation';

describe('normaliseKey', () => {
  // On a deletion, the first dash position without a dash loses the character before it, if there
  // is one. 'ABCD' has nothing at position 4, so the D at 3 goes and 'ABC' is left.
  // 'BCD-EFGH-IJKL-MNOP' has E at position 4, but position 3 holds the dash itself, so no letter
  // is lost and the fifteen letters regroup to 'BCDE-FGHI-JKLM-NOP'.
  it.each([
    ['four lower-case letters gain a dash and capitals', '', 'abcd', 'ABCD-', true],
    ['a fifth character goes after the dash', 'ABCD-', 'ABCD-e', 'ABCD-E', true],
    ['16 letters and digits make a full key', '', 'ab12cd34ef56gh78', 'AB12-CD34-EF56-GH78', false],
    [
      'the last character of a full key typed',
      'ABCD-EFGH-IJKL-MNO',
      'ABCD-EFGH-IJKL-MNOp',
      'ABCD-EFGH-IJKL-MNOP',
      false,
    ],
    ['deleting the dash also deletes the character before it', 'ABCD-', 'ABCD', 'ABC', true],
    ['deleting the second dash takes the eighth character', 'ABCD-EFGH-', 'ABCD-EFGH', 'ABCD-EFG', true],
    [
      'deleting the third dash takes the twelfth character',
      'ABCD-EFGH-IJKL-',
      'ABCD-EFGH-IJKL',
      'ABCD-EFGH-IJK',
      true,
    ],
    [
      'deleting inside the first group regroups the rest',
      'ABCD-EFGH-IJKL-MNOP',
      'BCD-EFGH-IJKL-MNOP',
      'BCDE-FGHI-JKLM-NOP',
      true,
    ],
    [
      'deleting inside the second group regroups the rest',
      'ABCD-EFGH-IJKL-MNOP',
      'ABCD-FGH-IJKL-MNOP',
      'ABCD-FGHI-JKLM-NOP',
      true,
    ],
    [
      'deleting in the last group leaves the dashes',
      'ABCD-EFGH-IJKL-MNOP',
      'ABCD-EFGH-IJKL-MNO',
      'ABCD-EFGH-IJKL-MNO',
      true,
    ],
    ['deleting after a dash keeps the dash', 'ABCD-E', 'ABCD-', 'ABCD-', true],
    ['deleting inside a short first group removes nothing more', 'ABC', 'AB', 'AB', true],
    ['clearing the field', 'ABCD-EFGH-IJKL-MNOP', '', '', true],
    ['spaces and punctuation are dropped', '', 'ab cd.ef/gh_ij!kl mn?op', 'ABCD-EFGH-IJKL-MNOP', false],
    ['letters outside ASCII are dropped', '', 'äbcdéfgh', 'BCDF-GH', true],
    ['a pasted key with spaces instead of dashes', '', 'abcd efgh ijkl mnop', 'ABCD-EFGH-IJKL-MNOP', false],
    ['a pasted key with its dashes', '', 'abcd-efgh-ijkl-mnop', 'ABCD-EFGH-IJKL-MNOP', false],
    ['a paste of 17 characters is longer than a key', '', 'ABCDEFGHIJKLMNOPQ', 'ABCD-EFGH-IJKL-MNOPQ', true],
    ['a paste of 20 characters keeps them all', '', 'abcdefghijklmnopqrst', 'ABCD-EFGH-IJKL-MNOPQRST', true],
    [
      'a paste into a full key',
      'ABCD-EFGH-IJKL-MNOP',
      'ABCD-EFGH-IJKL-MNOPXY',
      'ABCD-EFGH-IJKL-MNOPXY',
      true,
    ],
  ])('%s', (_name, previous, next, shown, isActivateDisabled) => {
    expect(normaliseKey(previous, next)).toEqual({ enteredKey: shown, isActivateDisabled });
  });

  it('a character typed into a text that is already too long keeps it too long', () => {
    // Seventeen letters and three dashes make 20 characters. Cutting one gives the 19 that enable
    // Activate; adding one gives 21, which do not.
    const long = normaliseKey('', 'ABCDEFGHIJKLMNOPQ').enteredKey;
    expect(normaliseKey(long, long.slice(0, -1)).isActivateDisabled).toBe(false);
    expect(normaliseKey(long, `${long}R`).isActivateDisabled).toBe(true);
  });
});

describe('isFullKey', () => {
  it.each([
    ['ABCD-EFGH-IJKL-MNOP', true],
    ['ABCD-EFGH-IJKL-MNO', false],
    ['ABCD-EFGH-IJKL-MNOPQ', false],
    // A stored key is offered as stored; the done key goes by its length alone.
    ['abcd-efgh-ijkl-mnop', true],
  ])('%s → %s', (text, expected) => {
    expect(isFullKey(text)).toBe(expected);
  });
});

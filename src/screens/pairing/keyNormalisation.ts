/** A full key: four groups of four letters or digits joined by dashes. */
export const KEY_LENGTH = 19;

/** Positions of the three dashes of a full key, in the order a deletion checks them. */
const DASH_POSITIONS = [4, 9, 14] as const;

export interface NormalisedKey {
  enteredKey: string;
  isActivateDisabled: boolean;
}

/**
 * A deletion that took a dash away would see the dash written back at once by the regrouping. So the
 * first dash position that no longer holds a dash also loses the character in front of it: backspace
 * over a group's dash removes the group's last character as well.
 */
function undoDashDeletion(text: string): string {
  for (const position of DASH_POSITIONS) {
    if (text[position] === '-') continue;
    const before = position - 1;
    if (before >= text.length) return text;
    return text.slice(0, before) + text.slice(before + 1);
  }
  return text;
}

/** Writes a dash as soon as each of the first three groups of four is complete. */
function regroup(characters: string): string {
  let rebuilt = '';
  for (let i = 0; i < characters.length; i += 1) {
    rebuilt += characters[i];
    if (i === 3 || i === 7 || i === 11) rebuilt += '-';
  }
  return rebuilt;
}

/**
 * The key field's text after a change from `previous` to `next`. Anything but ASCII letters and digits
 * is dropped, the rest regrouped into dashed groups of four and upper-cased. Only a text of exactly 19
 * characters enables Activate; more than 16 letters and digits (a paste) give a longer text that never
 * does.
 */
export function normaliseKey(previous: string, next: string): NormalisedKey {
  const text = next.length < previous.length ? undoDashDeletion(next) : next;
  const characters = text.replace(/-/g, '').replace(/[^A-Za-z0-9]/g, '');
  const rebuilt = regroup(characters);
  return { enteredKey: rebuilt.toUpperCase(), isActivateDisabled: rebuilt.length !== KEY_LENGTH };
}

/** The done key submits any text of exactly 19 characters, whatever Activate says. */
export function isFullKey(text: string): boolean {
  return text.length === KEY_LENGTH;
}

/**
 * The scrambled form of values kept in the plain store. It is a stored file format: a value written by
 * one build must read back in the next, so every step here is byte-exact and owns its own code (React
 * Native has no Buffer, and btoa/atob only take Latin-1 texts).
 */

// Exported for its tests: checked on known texts, as the stored form depends on them.
/**
 * Combines each UTF-16 code unit of the value with the key's code unit at the same position modulo the
 * key's length. Applying it twice with the same key gives the value back. An empty key leaves the value
 * as it is.
 */
export function xorEncrypt(value: string, key: string): string {
  if (key.length === 0) return value;
  return fromCodeUnits(xorUnits(value, key, 0, value.length));
}

/** The combined code units of `value` from `start` to `end`, the key lined up with the whole value. */
function xorUnits(value: string, key: string, start: number, end: number): Uint16Array {
  const units = new Uint16Array(end - start);
  for (let i = start; i < end; i += 1) {
    units[i - start] = value.charCodeAt(i) ^ key.charCodeAt(i % key.length);
  }
  return units;
}

/** Builds a text from code units in chunks: one call per unit is slow, one call for all overflows. */
function fromCodeUnits(units: Uint16Array): string {
  const chunk = 8192;
  let text = '';
  for (let start = 0; start < units.length; start += chunk) {
    // A typed array is a valid argument list; the cast only satisfies the declared `number[]`.
    text += String.fromCharCode.apply(null, units.subarray(start, start + chunk) as unknown as number[]);
  }
  return text;
}

// Exported for its tests: checked on known byte sequences, as the stored form depends on them.
/**
 * UTF-8 bytes of a text. A surrogate without its partner (possible only when the key itself holds
 * characters above U+007F) is written in the three-byte form of its code unit instead of being replaced,
 * so that unscrambling still gives the original value back.
 */
export function utf8Encode(text: string): Uint8Array {
  // At most three bytes per code unit: a four-byte character takes two units.
  const bytes = new Uint8Array(text.length * 3);
  let at = 0;
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      }
    }
    if (code < 0x80) {
      bytes[at++] = code;
    } else if (code < 0x800) {
      bytes[at++] = 0xc0 | (code >> 6);
      bytes[at++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      bytes[at++] = 0xe0 | (code >> 12);
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[at++] = 0x80 | (code & 0x3f);
    } else {
      bytes[at++] = 0xf0 | (code >> 18);
      bytes[at++] = 0x80 | ((code >> 12) & 0x3f);
      bytes[at++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[at++] = 0x80 | (code & 0x3f);
    }
  }
  return bytes.slice(0, at);
}

// Exported for its tests: checked on known byte sequences, as the stored form depends on them.
/** Decodes UTF-8 bytes (three-byte surrogates included, see `utf8Encode`); malformed input throws. */
export function utf8Decode(bytes: Uint8Array): string {
  // Never more code units than bytes.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  const continuation = (): number => {
    const byte = bytes[i];
    if (byte === undefined || (byte & 0xc0) !== 0x80) throw new Error('Malformed UTF-8');
    i += 1;
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    i += 1;
    let code: number;
    if (lead < 0x80) {
      code = lead;
    } else if (lead >= 0xc2 && lead < 0xe0) {
      code = ((lead & 0x1f) << 6) | continuation();
      if (code < 0x80) throw new Error('Malformed UTF-8');
    } else if (lead >= 0xe0 && lead < 0xf0) {
      code = ((lead & 0x0f) << 12) | (continuation() << 6) | continuation();
      if (code < 0x800) throw new Error('Malformed UTF-8');
    } else if (lead >= 0xf0 && lead < 0xf5) {
      code = ((lead & 0x07) << 18) | (continuation() << 12) | (continuation() << 6) | continuation();
      if (code < 0x10000 || code > 0x10ffff) throw new Error('Malformed UTF-8');
    } else {
      throw new Error('Malformed UTF-8');
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[count++] = 0xd800 + (code >> 10);
      units[count++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[count++] = code;
    }
  }
  return fromCodeUnits(units.subarray(0, count));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ALPHABET_CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = 0x3d;
// Code unit to sextet; -1 for everything outside the alphabet.
const ALPHABET_INDEX = new Int8Array(128).fill(-1);
ALPHABET_CODES.forEach((code, index) => (ALPHABET_INDEX[code] = index));

// Exported for its tests: checked on known texts, as the stored form depends on them.
/** Standard Base64 with "+", "/" and "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint16Array(Math.ceil(bytes.length / 3) * 4);
  let at = 0;
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out[at++] = ALPHABET_CODES[(triple >> 18) & 0x3f] as number;
    out[at++] = ALPHABET_CODES[(triple >> 12) & 0x3f] as number;
    out[at++] = b === undefined ? PAD : (ALPHABET_CODES[(triple >> 6) & 0x3f] as number);
    out[at++] = c === undefined ? PAD : (ALPHABET_CODES[triple & 0x3f] as number);
  }
  return fromCodeUnits(out);
}

// Exported for its tests: checked on known texts, as the stored form depends on them.
/** Reads standard Base64; padding may be left out. Any other character, or a stray length, throws. */
export function base64Decode(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1 || (body.length !== text.length && text.length % 4 !== 0)) {
    throw new Error('Malformed Base64');
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < body.length; i += 1) {
    const code = body.charCodeAt(i);
    const value = code < 128 ? (ALPHABET_INDEX[code] as number) : -1;
    if (value < 0) throw new Error('Malformed Base64');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at] = (buffer >> bits) & 0xff;
      at += 1;
    }
  }
  return bytes;
}

/** The stored form of a value under a key: exclusive-or, then UTF-8, then Base64. */
export function scramble(value: string, key: string): string {
  return base64Encode(utf8Encode(xorEncrypt(value, key)));
}

/** Code units scrambled in one step of `scrambleInSteps`: a few milliseconds on a slow tablet. */
const stepUnits = 1 << 17;

/**
 * The same stored form as `scramble`, made a slice at a time with `pause` between slices, so that a
 * value of megabytes (a feed room's meetings) does not hold the page for a tenth of a second. Slices end
 * where `scramble`'s own steps allow: after a whole character of the combined text, and the Base64 of
 * each slice covers whole groups of three bytes, the rest carried into the next.
 */
export async function scrambleInSteps(
  value: string,
  key: string,
  pause: () => Promise<void>,
): Promise<string> {
  if (value.length <= stepUnits || key.length === 0) return scramble(value, key);
  const parts: string[] = [];
  let carried = new Uint8Array(0);
  for (let start = 0; start < value.length;) {
    let end = Math.min(value.length, start + stepUnits);
    const units = xorUnits(value, key, start, end);
    // A high surrogate at a slice's end pairs with the next slice's first unit in `utf8Encode`.
    const lastUnit = units[units.length - 1] as number;
    const sliceUnits =
      end < value.length && lastUnit >= 0xd800 && lastUnit <= 0xdbff ? units.length - 1 : units.length;
    end = start + sliceUnits;
    const fresh = utf8Encode(fromCodeUnits(units.subarray(0, sliceUnits)));
    const bytes = new Uint8Array(carried.length + fresh.length);
    bytes.set(carried);
    bytes.set(fresh, carried.length);
    const whole = end < value.length ? bytes.length - (bytes.length % 3) : bytes.length;
    parts.push(base64Encode(bytes.subarray(0, whole)));
    carried = bytes.slice(whole);
    start = end;
    if (start < value.length) await pause();
  }
  return parts.join('');
}

/** Reverses `scramble`; a stored text that is not in the scrambled form throws. */
export function unscramble(stored: string, key: string): string {
  return xorEncrypt(utf8Decode(base64Decode(stored)), key);
}

import { describe, expect, it } from 'vitest';
import {
  base64Decode,
  base64Encode,
  scramble,
  scrambleInSteps,
  unscramble,
  utf8Decode,
  utf8Encode,
  xorEncrypt,
} from './scramble';

const FIXED_KEY = 'Kv7#pQ2!x';
const UUID = '3f2c6d2e-8a41-4b7e-9c0d-5e6f7a8b9c0d';

// Expected texts computed outside this code base, with Python:
//   units = struct.unpack('<%dH' % len(v), v.encode('utf-16-le'))   (and the same for the key)
//   x = [u ^ k[i % len(k)] for i, u in enumerate(units)]
//   base64.b64encode(struct.pack('<%dH' % len(x), *x).decode('utf-16-le', 'surrogatepass')
//                    .encode('utf-8', 'surrogatepass'))
const vectors: [string, string, string, string][] = [
  ['ASCII', 'Hello', FIXED_KEY, 'AxNbTx8='],
  ['characters above U+007F', 'Café ✓ Zürich', FIXED_KEY, 'CBdRw4pQ4p2CEnvChDkfVEs='],
  ['a value longer than the key', '0123456789abcdef-room-42', FIXED_KEY, 'e0cFEERkBBZAchdVQBQ0VAwKJBlaDkRj'],
  ['a surrogate pair', 'Meeting 😀 room', FIXED_KEY, 'BhNSVxk/VQHwoZmLVkVMHzw='],
  [
    'room data under a device identifier',
    '{"appKey":"ABCD-EFGH-IJKL-MNOP"}',
    UUID,
    'SERTE0YvVxwPAkN1c25wT3IjanFOeS5meUh7KHgxGh8=',
  ],
  ['one byte, two padding characters', 'a', 'b', 'Aw=='],
];

describe('scrambled form', () => {
  // The shortest vector by hand: 0x61 ^ 0x62 = 0x03, whose sextets 0 and 48 are "A" and "w",
  // followed by two "=".
  it.each(vectors)('%s is written byte-exact', (_name, value, key, expected) => {
    expect(scramble(value, key)).toBe(expected);
    expect(unscramble(expected, key)).toBe(value);
  });

  it('repeats the key from its start past its length', () => {
    // Zero units let the key itself show through: it has nine units, so position 9 uses 9 % 9 = 0.
    const scrambled = xorEncrypt('\0'.repeat(12), FIXED_KEY);
    expect(scrambled).toBe(FIXED_KEY + FIXED_KEY.slice(0, 3));
    expect(scrambled.charAt(9)).toBe(FIXED_KEY.charAt(0));
  });

  it('is its own inverse and keeps the length', () => {
    const value = 'Zoë’s room — 会议室 🚪';
    expect(xorEncrypt(value, UUID)).toHaveLength(value.length);
    expect(xorEncrypt(xorEncrypt(value, UUID), UUID)).toBe(value);
  });

  it('keeps a lone surrogate that a key above U+007F produces', () => {
    // "\ud83d" ^ "\u0400" is still a high surrogate, now without a partner.
    const value = 'x\ud83d\ude00y';
    // 0xd83d ^ 0x0400 = 0xdc3d and 0xde00 ^ 0x0400 = 0xda00: the halves change places, so neither
    // has a partner. An encoder that replaces such units would lose them.
    const key = '\u0400';
    expect(unscramble(scramble(value, key), key)).toBe(value);
  });

  it("writes long values past the chunk boundaries like Node's own encoder", () => {
    // 19 units times 2000 make 38,000, several chunks of 8192. The key stays below U+0080, so
    // surrogate pairs survive the exclusive-or and Node's encoder replaces nothing.
    const value = 'Räume ✓ 😀 room-42 '.repeat(2000);
    let xored = '';
    for (let i = 0; i < value.length; i += 1) {
      xored += String.fromCharCode(value.charCodeAt(i) ^ FIXED_KEY.charCodeAt(i % FIXED_KEY.length));
    }
    const expected = Buffer.from(xored, 'utf8').toString('base64');
    expect(scramble(value, FIXED_KEY)).toBe(expected);
    expect(unscramble(expected, FIXED_KEY)).toBe(value);
  });

  // Each text fails at a different check: "$" at the alphabet lookup, five characters at the
  // length test (5 % 4 = 1), and 0x28 in `utf8Decode`, as no continuation byte follows 0xc3.
  it.each([
    ['not Base64', 'abc$'],
    ['a stray length', 'AAAAA'],
    ['bytes that are not UTF-8', base64Encode(Uint8Array.from([0xc3, 0x28]))],
  ])('refuses a stored text that is %s', (_name, stored) => {
    expect(() => unscramble(stored, FIXED_KEY)).toThrow();
  });
});

describe('Base64 and UTF-8', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as the RFC 4648 vector %j', (text, expected) => {
    expect(base64Encode(utf8Encode(text))).toBe(expected);
    expect(utf8Decode(base64Decode(expected))).toBe(text);
  });

  it('round-trips every byte value through both alphabets ends', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const encoded = base64Encode(bytes);
    expect(encoded).toContain('+');
    expect(encoded).toContain('/');
    expect([...base64Decode(encoded)]).toEqual([...bytes]);
  });

  it('matches the platform UTF-8 encoder on well-formed text', () => {
    // Covers one to four bytes per character, with U+07FF and U+0800 on either side of the step
    // from two to three.
    const text = 'A é ✓ 😀 \u07ff \u0800 \uffff';
    expect([...utf8Encode(text)]).toEqual([...new TextEncoder().encode(text)]);
  });
});

describe('scrambled a slice at a time', () => {
  const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const slice = 1 << 17;
  /** Random code units, surrogates (paired and lone) included, seeded so that a failure repeats. */
  function randomText(length: number, seed: number): string {
    let state = seed;
    const units = new Uint16Array(length);
    for (let i = 0; i < length; i += 1) {
      state = (state * 1103515245 + 12345) >>> 0;
      units[i] = state % 7 === 0 ? 0xd800 + (state % 0x800) : 32 + (state % 0x3000);
    }
    return Array.from(units, (unit) => String.fromCharCode(unit)).join('');
  }
  /** A character whose two units, once combined with the key, meet exactly at a slice's end. */
  function pairAcrossSlices(): string {
    const base = randomText(slice + 1000, 7).split('');
    const at = slice - 1;
    base[at] = String.fromCharCode(0xd83d ^ key.charCodeAt(at % key.length));
    base[at + 1] = String.fromCharCode(0xde00 ^ key.charCodeAt((at + 1) % key.length));
    return base.join('');
  }

  it.each([
    ['short, in one go', 'a room', 0],
    ['a slice and a bit', randomText(slice + 1, 1), 1],
    ['several slices, bytes carried over', randomText(3 * slice + 17, 2), 3],
    ['a surrogate pair across a slice end', pairAcrossSlices(), 1],
  ])('%s: the same stored form as in one go', async (_case, value, pauses) => {
    let paused = 0;
    const stored = await scrambleInSteps(value, key, async () => {
      paused += 1;
    });
    expect(stored).toBe(scramble(value, key));
    expect(paused).toBe(pauses);
    expect(unscramble(stored, key)).toBe(value);
  });
});

import { describe, expect, it } from 'vitest';
import { frames, statusLight } from './lightFrames';

describe('light frames', () => {
  it.each([
    ['green', frames.green, '09 01 00 F3 01 00 FF 00 05'],
    ['red', frames.red, '09 01 00 F3 01 FF 00 00 05'],
    ['orange', frames.orange, '09 01 00 F3 01 FF 66 00 63'],
    ['off', frames.off, '09 01 00 F3 00 00 00 00 FB'],
  ])('%s frame is byte-exact with its checksum', (_name, frame, hex) => {
    const text = [...frame].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    expect(text).toBe(hex);
  });

  it.each([
    ['available', 'w 0x05', 'green'],
    ['occupied', 'w 0x04', 'red'],
    ['busy', 'w 0x08', 'yellow'],
  ])('%s sends %s and logs %s', (status, command, word) => {
    expect(statusLight(status)).toMatchObject({ command, colourWord: word });
  });
});

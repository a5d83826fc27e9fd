/*
 * Keeps the pictures of each room in a directory of its own under the data directory and falls
 * back to two SVG drawings held in this module. A read checks the name, then tries the room's
 * directory, then the built-in pictures, so a file written for a room under a built-in name
 * replaces that picture for this room alone. Nothing read from disk is cached, so a write shows at
 * the next read. The MIME type is worked out separately, from the name.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { writeFileAtomically } from './dataStore';
import { isSafeFileName } from './envelope';
import { demoBackdrop, demoLogo } from './seed';

// Drawn for this project: a ring of three aurora bands over a horizon, with the word mark beside it.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160">
  <defs>
    <linearGradient id="band" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#6EC64A"/>
      <stop offset="0.55" stop-color="#1EA4D6"/>
      <stop offset="1" stop-color="#555DE8"/>
    </linearGradient>
  </defs>
  <circle cx="80" cy="80" r="66" fill="none" stroke="url(#band)" stroke-width="8"/>
  <path d="M30 104 C52 60 78 44 130 40" fill="none" stroke="url(#band)" stroke-width="10" stroke-linecap="round"/>
  <path d="M36 118 C62 82 90 70 136 66" fill="none" stroke="url(#band)" stroke-width="7" stroke-linecap="round" opacity="0.8"/>
  <path d="M46 130 C72 104 100 96 138 94" fill="none" stroke="url(#band)" stroke-width="4" stroke-linecap="round" opacity="0.6"/>
  <text x="166" y="96" font-family="Manrope, Helvetica, Arial, sans-serif" font-size="58" font-weight="800"
    letter-spacing="6" fill="#f9f9f9">AURORA</text>
  <text x="170" y="128" font-family="Manrope, Helvetica, Arial, sans-serif" font-size="18" font-weight="500"
    letter-spacing="9" fill="#999999">WORKSPACES</text>
</svg>
`;

/**
 * Painted in order: sky, blurred bands, then the ridge in front. The bands run from x = -100 to
 * 2020 on a canvas 1920 wide, so their ends, softened by a blur of deviation 28, fall outside the
 * picture.
 */
const backdropSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1920" height="1080" viewBox="0 0 1920 1080">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#070914"/>
      <stop offset="0.6" stop-color="#10182c"/>
      <stop offset="1" stop-color="#131419"/>
    </linearGradient>
    <linearGradient id="glow" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#6EC64A" stop-opacity="0"/>
      <stop offset="0.3" stop-color="#6EC64A" stop-opacity="0.55"/>
      <stop offset="0.65" stop-color="#1EA4D6" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#555DE8" stop-opacity="0"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="28"/></filter>
  </defs>
  <rect width="1920" height="1080" fill="url(#sky)"/>
  <g filter="url(#soft)">
    <path d="M-100 520 C300 300 700 620 1100 380 S1700 260 2020 420 L2020 560 C1600 420 1300 700 900 560 S200 520 -100 680Z"
      fill="url(#glow)"/>
    <path d="M-100 380 C400 200 800 420 1200 260 S1800 160 2020 260 L2020 330 C1700 260 1300 460 900 380 S300 320 -100 460Z"
      fill="url(#glow)" opacity="0.6"/>
  </g>
  <path d="M0 900 L260 820 L480 870 L760 780 L1040 860 L1320 790 L1600 850 L1920 800 L1920 1080 L0 1080Z" fill="#0b0d14"/>
</svg>
`;

/**
 * Encoded once when the module loads. Readers of a built-in picture share the same Buffer, so they
 * must not modify it.
 */
const builtIn: Record<string, Buffer> = {
  [demoLogo]: Buffer.from(logoSvg, 'utf8'),
  [demoBackdrop]: Buffer.from(backdropSvg, 'utf8'),
};

const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/**
 * Looks at the last extension only, without regard to case: "Hall.JPG" gives ".jpg" and so
 * image/jpeg, while "a.svg.txt" or a name without an extension gives undefined, which the caller
 * has to handle.
 */
export function signageContentType(name: string): string | undefined {
  return contentTypes[extname(name).toLowerCase()];
}

/**
 * Signage files of one room: files uploaded for the room (dataDir/signage/<key>/), else the built-in
 * demo pictures, which every room may name. Names are checked before any path is formed.
 */
export class SignageFiles {
  constructor(private readonly dataDir: string) {}

  private roomDir(key: string): string {
    return join(this.dataDir, 'signage', key);
  }

  read(key: string, name: string): Buffer | undefined {
    if (!isSafeFileName(name)) return undefined;
    const path = join(this.roomDir(key), name);
    if (existsSync(path)) return readFileSync(path);
    // The own-property test keeps a name such as "constructor" from finding a member inherited
    // from Object.prototype instead of a picture.
    return Object.hasOwn(builtIn, name) ? builtIn[name] : undefined;
  }

  write(key: string, name: string, content: Buffer): void {
    // Throws where read() answers undefined: a write returns nothing by which the caller could
    // notice the refusal.
    if (!isSafeFileName(name)) throw new Error('unsafe signage name');
    // Creates the signage directory and the room's own on the first write; later writes find them
    // there without an error.
    mkdirSync(this.roomDir(key), { recursive: true });
    writeFileAtomically(join(this.roomDir(key), name), content);
  }
}

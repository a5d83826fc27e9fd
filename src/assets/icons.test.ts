import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { iconUrls, type IconName } from './icons';

const svgOf = (name: string) => readFileSync(join(__dirname, 'icons', `${name}.svg`), 'utf8');

describe('icons', () => {
  it.each(Object.entries(iconUrls) as [IconName, string][])(
    '%s is its own SVG in its colours',
    (name, url) => {
      // Small pictures are inlined by the bundler; larger ones are files.
      expect(url).toMatch(/^data:image\/svg\+xml|\.svg$/);
      const svg = svgOf(name);
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      if (name.startsWith('accent/')) {
        expect(svg).toContain('stop-color="#555DE8"');
        expect(svg).toContain('stop-color="#1EA4D6"');
      } else {
        expect(svg).toContain('stroke="#f9f9f9"');
      }
    },
  );

  it('marks the _dot variants and only them', () => {
    const marked = Object.entries(iconUrls)
      .filter(([name]) => svgOf(name).includes('#E83D3D'))
      .map(([name]) => name);
    expect(marked).toEqual(['slate/Settings_dot', 'slate/Updates_dot']);
  });
});

import { describe, expect, it } from 'vitest';
import { readBuildEnvironment } from './buildSettings';
import { compileCatalog, scriptFacesModule } from './languagePlugin';

describe('the LANGUAGE build setting', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    [' HE ', 'he'],
    ['auto', 'auto'],
  ])('%j builds %s', (value, language) => {
    expect(readBuildEnvironment('development', { LANGUAGE: value }).language).toBe(language);
  });

  it.each(['de-DE', 'xx', 'english'])('refuses %j, naming the choices', (value) => {
    expect(() => readBuildEnvironment('development', { LANGUAGE: value })).toThrow(/auto" or one of en, de/);
  });
});

describe('compileCatalog', () => {
  it('turns ICU messages into the runtime form, plurals included', () => {
    expect(
      compileCatalog({ a: 'Bis {time}', b: '{n, plural, one {# Minute} other {# Minuten}}' }, 'x.json'),
    ).toEqual({
      a: ['Bis ', ['time']],
      b: [['n', 'plural', { one: ['#', ' Minute'], other: ['#', ' Minuten'] }]],
    });
  });

  it('fails the build on a message that does not parse, naming file and key', () => {
    expect(() => compileCatalog({ broken: 'Bis {time' }, 'de.json')).toThrow(
      /de.json: the message of "broken"/,
    );
  });
});

describe('script faces', () => {
  it.each([
    ['ja', '@fontsource/noto-sans-jp/files/noto-sans-jp-japanese-700-normal.woff2?url'],
    ['he', '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff2?url'],
  ])('%s gets the two panel families of its script', (code, file) => {
    const module = scriptFacesModule(code);
    expect(module).toContain("['Panel-Script-Regular', regular], ['Panel-Script-Bold', bold]");
    expect(module).toContain(file);
  });

  it.each(['en', 'de'])('%s needs none', (code) => {
    expect(scriptFacesModule(code)).toBe('export const scriptFaces = [];');
  });
});

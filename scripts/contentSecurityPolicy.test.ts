import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const directive = (policy: string, name: string) =>
  policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it.each([
    ['https://rooms.korvel.example', 'wss://rooms.korvel.example'],
    ['http://127.0.0.1:8081', 'ws://127.0.0.1:8081'],
  ])('lets the page connect to itself and to %s over %s', (service, channel) => {
    const policy = contentSecurityPolicy(service, '<html></html>');
    expect(directive(policy, 'connect-src')).toBe(`connect-src 'self' ${service} ${channel} blob:`);
    expect(directive(policy, 'img-src')).toBe(`img-src 'self' ${service} data: blob:`);
    expect(directive(policy, 'frame-src')).toBe(`frame-src ${service} https:`);
  });

  it('allows the page’s own inline styles by their hashes, and the empty style element', () => {
    const policy = contentSecurityPolicy(
      'https://rooms.korvel.example',
      '<style>#root{display:flex}</style>',
    );
    expect(directive(policy, 'style-src')).toBe(
      // The empty text, then "#root{display:flex}".
      "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' " +
        `'sha256-${createHash('sha256').update('#root{display:flex}').digest('base64')}'`,
    );
  });
});

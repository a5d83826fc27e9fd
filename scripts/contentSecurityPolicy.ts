import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The page's content security policy, made when the panel is built, from the service address it is built
 * for. Scripts, workers and fonts come only from the page's own origin (the panel host); the page connects
 * only to itself (the host's routes and its bridge, whose ws: address 'self' covers) and to the service
 * (its API over http/https and its push channel over ws/wss, as configured).
 *
 * Styles: react-native-web writes every style of every view as a class rule into one <style> element of
 * its own, which it makes empty at start and then fills through the style sheet's insertRule. A policy
 * governs only what a <style> element holds as text, not rules added through the CSSOM, so that element
 * needs nothing but the hash of its empty text; the same goes for the style values it sets on elements
 * (element.style), which are CSSOM too. The page's own inline <style> (the splash screen's) is allowed by
 * the hash of its text, taken from the built page. No 'unsafe-inline' is needed.
 */

function hash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline <style> elements. */
function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => match[1]);
}

export function contentSecurityPolicy(serverUrl: string, html: string): string {
  const service = new URL(serverUrl);
  const channel = `${service.protocol === 'https:' ? 'wss:' : 'ws:'}//${service.host}`;
  const styleHashes = [...new Set(['', ...inlineStyles(html)])].map(hash);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // A service worker of the page's own is allowed as well.
    ['worker-src', "'self'"],
    ['font-src', "'self'"],
    ['style-src', "'self'", ...styleHashes],
    // blob: is the downloaded package handed to the installer, read back from the page's own storage.
    ['connect-src', "'self'", service.origin, channel, 'blob:'],
    // Signage pictures arrive as blob: addresses, icons as data: addresses.
    ['img-src', "'self'", service.origin, 'data:', 'blob:'],
    // The legal pages live on the service and may link on to any https page.
    ['frame-src', service.origin, 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Puts the policy into the built page before any of its styles and scripts, which it governs only after
 * it; right after the character set, which must come in the page's first kilobyte.
 */
export function contentSecurityPolicyPlugin(serverUrl: string): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(serverUrl, html);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

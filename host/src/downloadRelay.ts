import { RelayFailed, RelayRefused } from './feedRelay';

/**
 * The downloader the panel's files facility streams through: a plain GET (no identification headers, no
 * cookies), redirects followed, every hop checked again. Only https addresses are fetched; plain http only
 * for a loopback address (the stand-in service on the same machine), and never after an https step.
 */

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const maxRedirects = 5;

export function isLoopback(url: URL): boolean {
  return loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

/** Parses a download address (a redirect's relative to `base`) and refuses any the downloader must not fetch. */
export function downloadAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new RelayRefused('The download address is not a valid URL');
  }
  if (url.username || url.password) throw new RelayRefused('Download addresses carry no credentials');
  // What came over https must not be handed on in the clear, loopback or not.
  if (base?.protocol === 'https:' && url.protocol !== 'https:') {
    throw new RelayRefused('A download that began on https does not go on over plain http');
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url))) return url;
  throw new RelayRefused('Only https addresses are downloaded (plain http only on loopback)');
}

/** Opens the download; the caller streams `response.body` and aborts `signal` to cancel. */
export async function openDownload(address: string, signal: AbortSignal): Promise<Response> {
  let url = downloadAddress(address);
  for (let redirects = 0; ; redirects++) {
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual', signal });
    } catch (err) {
      if (signal.aborted) throw err;
      const cause = (err as { cause?: { message?: string } }).cause?.message;
      throw new RelayFailed(`The download could not be reached${cause ? `: ${cause}` : ''}`);
    }
    const location = response.headers.get('location');
    if (!redirectStatuses.has(response.status) || !location) return response;
    await response.body?.cancel();
    if (redirects >= maxRedirects) throw new RelayFailed('The download redirected too many times');
    try {
      url = downloadAddress(location, url);
    } catch (err) {
      throw new RelayFailed(`The download redirected to a refused address: ${(err as Error).message}`);
    }
  }
}

import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { AddressRefused, checkingLookup, checkLiteralHost, type Lookup } from './feedAddresses';

/** What the relay hands back for a feed that answered, whatever its status. */
export interface RelayedFeed {
  status: number;
  statusText: string;
  text: string;
}

export interface RelayLimits {
  maxRedirects: number;
  maxBytes: number;
  timeoutMs: number;
}

export const defaultRelayLimits: RelayLimits = {
  maxRedirects: 5,
  maxBytes: 60 * 1024 * 1024,
  timeoutMs: 30000,
};

/** A feed address the relay will not fetch at all (the page asked for something it must not). */
export class RelayRefused extends Error {}

/** A feed that could not be fetched: unreachable, too slow, too large, or redirected too often. */
export class RelayFailed extends Error {}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** Parses a feed address, allowing only http: and https:. */
export function feedAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new RelayRefused('The feed address is not a valid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RelayRefused('Only http: and https: feeds can be fetched');
  }
  return url;
}

/** fetch() refuses addresses with credentials in them; they travel as a Basic authorization instead. */
function withoutCredentials(url: URL): { url: URL; authorization?: string } {
  if (!url.username && !url.password) return { url };
  const user = decodeURIComponent(url.username);
  const password = decodeURIComponent(url.password);
  const bare = new URL(url);
  bare.username = bare.password = '';
  return { url: bare, authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` };
}

/** Which origins may be on this machine or its network; every other feed server must be public. */
export interface RelayPolicy {
  /** The configured service's own origin, where the development feed rooms live, and any further ones. */
  trustedOrigins?: string[];
  /** How names are resolved; tests map names of their own. */
  lookup?: Lookup;
}

interface Upstream {
  status: number;
  statusText: string;
  location?: string;
  body: IncomingMessage;
}

/** One GET; the connection goes only to an address the policy allows for the URL's origin. */
function getOnce(url: URL, signal: AbortSignal, headers: Record<string, string>, policy: RelayPolicy) {
  const isTrusted = (policy.trustedOrigins ?? []).includes(url.origin);
  if (!isTrusted) checkLiteralHost(url.hostname);
  const client = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<Upstream>((resolve, reject) => {
    const request = client(
      url,
      { method: 'GET', headers, signal, ...(!isTrusted && { lookup: checkingLookup(policy.lookup) }) },
      (response) => {
        const location = response.headers.location;
        resolve({
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          ...(location !== undefined && { location }),
          body: response,
        });
      },
    );
    request.on('error', reject);
    request.end();
  });
}

async function readCapped(response: Upstream, maxBytes: number): Promise<string> {
  const declared = Number(response.body.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.body.destroy();
    throw new RelayFailed(`The feed is larger than ${maxBytes} bytes`);
  }
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let received = 0;
  for await (const chunk of response.body as AsyncIterable<Buffer>) {
    received += chunk.byteLength;
    if (received > maxBytes) {
      response.body.destroy();
      throw new RelayFailed(`The feed is larger than ${maxBytes} bytes`);
    }
    parts.push(decoder.decode(chunk, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * Fetches a feed for the panel's page the way the panel would itself: a plain GET, redirects followed,
 * the final status and status text passed on unchanged. Each redirect target is checked again, so a feed
 * cannot bounce the relay to another scheme, nor to an address on this machine or its network.
 */
export async function relayFeed(
  address: string,
  limits: RelayLimits = defaultRelayLimits,
  policy: RelayPolicy = {},
): Promise<RelayedFeed> {
  const first = withoutCredentials(feedAddress(address));
  let url = first.url;
  let redirects = 0;
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    for (; ; redirects++) {
      // Credentials given for the feed's own server are not handed to wherever it redirects.
      const headers: Record<string, string> =
        first.authorization && url.origin === first.url.origin ? { authorization: first.authorization } : {};
      const response = await getOnce(url, signal, headers, policy);
      if (redirectStatuses.has(response.status) && response.location) {
        response.body.resume();
        if (redirects >= limits.maxRedirects) throw new RelayFailed('The feed redirected too many times');
        try {
          url = withoutCredentials(feedAddress(response.location, url)).url;
        } catch (err) {
          throw new RelayFailed(
            `The feed redirected to an address that cannot be fetched: ${(err as Error).message}`,
          );
        }
        continue;
      }
      const text = await readCapped(response, limits.maxBytes);
      return { status: response.status, statusText: response.statusText, text };
    }
  } catch (err) {
    if (err instanceof RelayFailed) throw err;
    if (err instanceof AddressRefused) {
      if (redirects === 0) throw new RelayRefused(err.message);
      throw new RelayFailed(`The feed redirected to an address that cannot be fetched: ${err.message}`);
    }
    if (signal.aborted) throw new RelayFailed(`The feed did not answer within ${limits.timeoutMs} ms`);
    const cause = (err as { message?: string }).message;
    throw new RelayFailed(`The feed could not be reached${cause ? `: ${cause}` : ''}`);
  }
}

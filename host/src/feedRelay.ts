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

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw new RelayFailed(`The feed is larger than ${maxBytes} bytes`);
  }
  if (!response.body) return '';
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  let received = 0;
  for await (const chunk of response.body) {
    received += chunk.byteLength;
    if (received > maxBytes) {
      await response.body.cancel().catch(() => {});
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
 * cannot bounce the relay to another scheme.
 */
export async function relayFeed(
  address: string,
  limits: RelayLimits = defaultRelayLimits,
): Promise<RelayedFeed> {
  const first = withoutCredentials(feedAddress(address));
  let url = first.url;
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    for (let redirects = 0; ; redirects++) {
      // Credentials given for the feed's own server are not handed to wherever it redirects.
      const headers: Record<string, string> =
        first.authorization && url.origin === first.url.origin ? { authorization: first.authorization } : {};
      const response = await fetch(url, { redirect: 'manual', signal, headers });
      const location = response.headers.get('location');
      if (redirectStatuses.has(response.status) && location) {
        await response.body?.cancel();
        if (redirects >= limits.maxRedirects) throw new RelayFailed('The feed redirected too many times');
        try {
          url = withoutCredentials(feedAddress(location, url)).url;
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
    if (signal.aborted) throw new RelayFailed(`The feed did not answer within ${limits.timeoutMs} ms`);
    const cause = (err as { cause?: { message?: string } }).cause?.message;
    throw new RelayFailed(`The feed could not be reached${cause ? `: ${cause}` : ''}`);
  }
}

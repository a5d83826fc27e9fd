import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { LookupAddress } from 'node:dns';
import { refusedKind, type Lookup } from './feedAddresses';
import { defaultRelayLimits, relayFeed, RelayFailed, RelayRefused, type RelayLimits } from './feedRelay';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const servers: Server[] = [];
/** The origins of the test servers that stand in for public feed servers. */
const standIns: string[] = [];

async function serve(handler: Handler, { standsInForPublic = true } = {}): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  if (standsInForPublic) standIns.push(origin);
  return origin;
}

/** The relay, with the test servers trusted as the service's origin is. */
const relay = (address: string, limits: RelayLimits = defaultRelayLimits) =>
  relayFeed(address, limits, { trustedOrigins: standIns });

afterEach(async () => {
  standIns.length = 0;
  await Promise.all(
    servers.splice(0).map((server) => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

/** A server whose /hop/<n> redirects n more times before answering the feed. */
function redirecting(location: (n: number) => string): Handler {
  return (request, response) => {
    const n = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
    if (n > 0) response.writeHead(302, { Location: location(n - 1) }).end();
    else response.writeHead(200).end('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
  };
}

describe('relayFeed', () => {
  it.each([
    ['a feed', 200, 'OK', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'],
    ['a 404 with its own status text', 404, 'Nothing Here', ''],
    ['a 500 with an error page', 500, 'Internal Server Error', 'oops'],
    ['text beyond ASCII', 200, 'OK', 'SUMMARY:Réunion – 会議\r\n'],
  ])('hands back %s unchanged', async (_case, status, statusText, text) => {
    const base = await serve((_request, response) => response.writeHead(status, statusText).end(text));
    expect(await relay(`${base}/feed.ics`)).toEqual({ status, statusText, text });
  });

  it('follows five redirects but not six', async () => {
    const base = await serve(redirecting((n) => `/hop/${n}`));
    expect((await relay(`${base}/hop/5`)).status).toBe(200);
    await expect(relay(`${base}/hop/6`)).rejects.toThrow('redirected too many times');
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/feed.ics', 'data:text/calendar,BEGIN'])(
    'does not let a redirect lead to %s',
    async (target) => {
      const base = await serve(redirecting(() => target));
      await expect(relay(`${base}/hop/1`)).rejects.toBeInstanceOf(RelayFailed);
    },
  );

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url', 'ws://127.0.0.1/feed'])(
    'refuses to fetch %s',
    async (address) => {
      await expect(relay(address)).rejects.toBeInstanceOf(RelayRefused);
    },
  );

  it.each([
    [
      'declared too large',
      (response: ServerResponse) => response.writeHead(200, { 'Content-Length': 2048 }).end('x'.repeat(2048)),
    ],
    [
      'streamed too large',
      (response: ServerResponse) => {
        response.writeHead(200);
        for (let i = 0; i < 8; i++) response.write('x'.repeat(512));
        response.end();
      },
    ],
  ])('stops a feed %s', async (_case, answer) => {
    const base = await serve((_request, response) => answer(response));
    await expect(relay(`${base}/big.ics`, { ...defaultRelayLimits, maxBytes: 1024 })).rejects.toThrow(
      'larger than 1024 bytes',
    );
  });

  it('gives up on a feed that does not answer in time', async () => {
    const base = await serve(() => {});
    await expect(relay(`${base}/slow.ics`, { ...defaultRelayLimits, timeoutMs: 100 })).rejects.toThrow(
      'did not answer within 100 ms',
    );
  });

  it('reports a server that cannot be reached', async () => {
    const base = await serve(() => {});
    const gone = servers.pop()!;
    await new Promise((resolve) => gone.close(resolve));
    await expect(relay(`${base}/feed.ics`)).rejects.toThrow('could not be reached');
  });

  it('sends credentials of the address to its own server only', async () => {
    const seen: (string | undefined)[] = [];
    const other = await serve((request, response) => {
      seen.push(request.headers.authorization);
      response.end('elsewhere');
    });
    const base = await serve((request, response) => {
      seen.push(request.headers.authorization);
      response.writeHead(302, { Location: `${other}/feed.ics` }).end();
    });
    const withCredentials = base.replace('http://', 'http://anna:s%40cret@');
    expect((await relay(`${withCredentials}/feed.ics`)).text).toBe('elsewhere');
    expect(seen).toEqual([`Basic ${Buffer.from('anna:s@cret').toString('base64')}`, undefined]);
  });
});

describe('addresses the relay does not reach', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.8.9.10', 'loopback'],
    ['::1', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.20', 'private'],
    ['fd12:3456::1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:a9fe:a9fe', 'link-local'],
    ['172.32.0.1', undefined],
    ['8.8.8.8', undefined],
    ['2001:db8::1', undefined],
    ['::ffff:8.8.8.8', undefined],
  ])('%s is %s', (address, kind) => {
    expect(refusedKind(address)).toBe(kind);
  });

  /** A resolver that knows the test's own names. */
  const names = (table: Record<string, string[]>): Lookup =>
    ((hostname: string, _options: unknown, callback: (e: Error | null, a: LookupAddress[]) => void) => {
      const found = table[hostname];
      if (!found) return callback(Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`)), []);
      callback(
        null,
        found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
      );
    }) as unknown as Lookup;

  it.each([
    ['the host on loopback', 'http://127.0.0.1:PORT/', 'The feed server 127.0.0.1 is at a loopback address'],
    ['localhost', 'http://localhost:PORT/', 'The feed server localhost (127.0.0.1) is at a loopback address'],
    [
      'the unspecified address',
      'http://0.0.0.0:PORT/',
      'The feed server 0.0.0.0 is at an unspecified address',
    ],
    ['IPv6 loopback', 'http://[::1]:PORT/', 'The feed server ::1 is at a loopback address'],
    [
      'a name on the local network',
      'http://intranet.test/',
      'The feed server intranet.test (10.0.0.7) is at a private address',
    ],
    [
      'a name with one private address among public ones',
      'http://mixed.test/',
      'The feed server mixed.test (192.168.0.2) is at a private address',
    ],
  ])('refuses %s, and asks nothing of it', async (_case, address, message) => {
    let asked = 0;
    const local = await serve(() => void (asked += 1), { standsInForPublic: false });
    const port = new URL(local).port;
    const lookup = names({
      localhost: ['127.0.0.1'],
      'intranet.test': ['10.0.0.7'],
      'mixed.test': ['203.0.113.5', '192.168.0.2'],
    });
    const relaying = relayFeed(address.replace('PORT', port), defaultRelayLimits, { lookup });
    await expect(relaying).rejects.toBeInstanceOf(RelayRefused);
    await expect(relaying).rejects.toThrow(message);
    expect(asked).toBe(0);
  });

  it('refuses a redirect from a public feed to this machine', async () => {
    let asked = 0;
    const local = await serve(() => void (asked += 1), { standsInForPublic: false });
    const base = await serve((_request, response) =>
      response.writeHead(302, { Location: `${local}/` }).end(),
    );
    await expect(relay(`${base}/feed.ics`)).rejects.toThrow(
      'The feed redirected to an address that cannot be fetched: The feed server 127.0.0.1 is at a loopback address',
    );
    expect(asked).toBe(0);
  });

  it('reaches the trusted origin on loopback, and a public name through the addresses it resolved', async () => {
    const service = await serve((_request, response) => response.end('BEGIN:VCALENDAR'), {
      standsInForPublic: false,
    });
    const trusted = { trustedOrigins: [service] };
    expect((await relayFeed(`${service}/feeds/room.ics`, defaultRelayLimits, trusted)).text).toBe(
      'BEGIN:VCALENDAR',
    );
    // Another port of the same machine is not the service.
    const other = await serve(() => {}, { standsInForPublic: false });
    await expect(relayFeed(`${other}/`, defaultRelayLimits, trusted)).rejects.toBeInstanceOf(RelayRefused);
    // A public name that resolves to a public address gets as far as connecting to that address.
    const lookup = names({ 'feeds.test': ['192.0.2.1'] });
    const unreachable = relayFeed(
      'http://feeds.test/room.ics',
      { ...defaultRelayLimits, timeoutMs: 300 },
      { lookup },
    );
    await expect(unreachable).rejects.toBeInstanceOf(RelayFailed);
  });
});

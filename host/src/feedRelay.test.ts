import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultRelayLimits, relayFeed, RelayFailed, RelayRefused } from './feedRelay';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const servers: Server[] = [];

async function serve(handler: Handler): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

afterEach(async () => {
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
    expect(await relayFeed(`${base}/feed.ics`)).toEqual({ status, statusText, text });
  });

  it('follows five redirects but not six', async () => {
    const base = await serve(redirecting((n) => `/hop/${n}`));
    expect((await relayFeed(`${base}/hop/5`)).status).toBe(200);
    await expect(relayFeed(`${base}/hop/6`)).rejects.toThrow('redirected too many times');
  });

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/feed.ics', 'data:text/calendar,BEGIN'])(
    'does not let a redirect lead to %s',
    async (target) => {
      const base = await serve(redirecting(() => target));
      await expect(relayFeed(`${base}/hop/1`)).rejects.toBeInstanceOf(RelayFailed);
    },
  );

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not a url', 'ws://127.0.0.1/feed'])(
    'refuses to fetch %s',
    async (address) => {
      await expect(relayFeed(address)).rejects.toBeInstanceOf(RelayRefused);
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
    await expect(relayFeed(`${base}/big.ics`, { ...defaultRelayLimits, maxBytes: 1024 })).rejects.toThrow(
      'larger than 1024 bytes',
    );
  });

  it('gives up on a feed that does not answer in time', async () => {
    const base = await serve(() => {});
    await expect(relayFeed(`${base}/slow.ics`, { ...defaultRelayLimits, timeoutMs: 100 })).rejects.toThrow(
      'did not answer within 100 ms',
    );
  });

  it('reports a server that cannot be reached', async () => {
    const base = await serve(() => {});
    const gone = servers.pop()!;
    await new Promise((resolve) => gone.close(resolve));
    await expect(relayFeed(`${base}/feed.ics`)).rejects.toThrow('could not be reached');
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
    expect((await relayFeed(`${withCredentials}/feed.ics`)).text).toBe('elsewhere');
    expect(seen).toEqual([`Basic ${Buffer.from('anna:s@cret').toString('base64')}`, undefined]);
  });
});

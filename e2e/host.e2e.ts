import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

// The host's guards and operations as a real browser meets them: real Origin headers, the token read
// from the served page, and a real TCP peer standing in for the display's control port.

interface BridgeReply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** Runs bridge requests from inside the page, the way the panel's own code talks to the host. */
function bridgeCalls(page: Page, requests: { op: string; args?: unknown }[]) {
  return page.evaluate(async (list) => {
    const token = document.querySelector<HTMLMetaElement>('meta[name="korvel-host-token"]')?.content ?? '';
    const socket = new WebSocket(`ws://${location.host}/bridge?token=${encodeURIComponent(token)}`);
    const messages: unknown[] = [];
    type Reply = { result?: { connectionId?: unknown } };
    const replies = new Map<number, (reply: Reply) => void>();
    // The host greets first; requests go out once the greeting is in.
    await new Promise((resolve, reject) => {
      socket.onmessage = (event) => {
        const message = JSON.parse(String(event.data));
        messages.push(message);
        if (message.type === 'hello') resolve(message);
        replies.get(message.id)?.(message);
      };
      socket.onerror = () => reject(new Error('bridge refused'));
    });
    const answers = [];
    let lastConnectionId: unknown;
    for (const [index, request] of list.entries()) {
      const id = index + 1;
      const reply = new Promise<Reply>((resolve) => replies.set(id, resolve));
      // "latest" stands for the connection the previous requests opened, which the test cannot know.
      const args = request.args as { connectionId?: unknown } | undefined;
      const resolved = args?.connectionId === 'latest' ? { ...args, connectionId: lastConnectionId } : args;
      socket.send(JSON.stringify({ id, op: request.op, args: resolved }));
      const answer = await reply;
      lastConnectionId = answer.result?.connectionId ?? lastConnectionId;
      answers.push(answer);
    }
    socket.close();
    return { answers, messages };
  }, requests) as Promise<{ answers: BridgeReply[]; messages: Record<string, unknown>[] }>;
}

/** Whether a WebSocket to the bridge opens from `page` with the given token. */
function bridgeOpens(page: Page, bridgeUrl: string) {
  return page.evaluate(
    (url) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(url);
        socket.onopen = () => {
          socket.close();
          resolve(true);
        };
        socket.onerror = () => resolve(false);
      }),
    bridgeUrl,
  );
}

function listen(server: HttpServer | TcpServer, port = 0): Promise<number> {
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

describe('panel host in the browser', () => {
  let stack: Stack;
  let page: Page;
  let lightServer: TcpServer;
  // What each connection to the light port received, newest last.
  const received: Buffer[][] = [];
  let feedServer: HttpServer;
  let feedBase: string;

  beforeAll(async () => {
    lightServer = createTcpServer((socket) => {
      const chunks: Buffer[] = [];
      received.push(chunks);
      socket.on('data', (chunk) => chunks.push(chunk));
    });
    const lightPort = await listen(lightServer);
    feedServer = createHttpServer((request, response) => {
      if (request.url === '/moved') {
        response.writeHead(302, { Location: '/feed.ics' }).end();
      } else if (request.url === '/feed.ics') {
        response
          .writeHead(200, { 'Content-Type': 'text/calendar' })
          .end('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
      } else {
        response.writeHead(404, 'Nothing Here').end();
      }
    });
    feedBase = `http://127.0.0.1:${await listen(feedServer)}`;
    stack = await startStack({
      devservice: false,
      brand: 'Philips',
      lightPort,
      localFeedOrigins: [feedBase],
    });
    page = await stack.newPage({ width: 1280, height: 800 });
    await page.goto(stack.panelUrl);
  });

  afterAll(async () => {
    await stack?.close();
    lightServer?.close();
    feedServer?.close();
  });

  it('serves the panel with a token that the bridge accepts and greets with the device', async () => {
    const { messages } = await bridgeCalls(page, []);
    expect(messages[0]).toMatchObject({ type: 'hello', brand: 'Philips', nativeVersion: '10.8522.0' });
  });

  it('refuses the bridge to a page of another origin and to its own page without the token', async () => {
    const other = createHttpServer((_request, response) =>
      response.end('<!doctype html><title>other</title>'),
    );
    const otherPort = await listen(other);
    try {
      const stranger = await stack.newPage();
      await stranger.goto(`http://127.0.0.1:${otherPort}/`);
      const bridge = `ws://127.0.0.1:${stack.host.port}/bridge`;
      expect(await bridgeOpens(stranger, `${bridge}?token=${stack.host.token}`)).toBe(false);
      expect(await bridgeOpens(page, bridge)).toBe(false);
      expect(await bridgeOpens(page, `${bridge}?token=wrong`)).toBe(false);
      expect(await bridgeOpens(page, `${bridge}?token=${stack.host.token}`)).toBe(true);
    } finally {
      other.close();
    }
  });

  it('relays a feed only with the token, only for http addresses and never from this machine', async () => {
    const outcomes = await page.evaluate(
      async ({ base }) => {
        const token =
          document.querySelector<HTMLMetaElement>('meta[name="korvel-host-token"]')?.content ?? '';
        const relay = async (url: string, withToken = true) => {
          const response = await fetch(`/host/feed?url=${encodeURIComponent(url)}`, {
            headers: withToken ? { 'X-Host-Token': token } : {},
          });
          return { status: response.status, body: await response.json() };
        };
        return {
          noToken: await relay(`${base}/feed.ics`, false),
          fileScheme: await relay('file:///etc/passwd'),
          moved: await relay(`${base}/moved`),
          missing: await relay(`${base}/gone.ics`),
          ownPage: await relay(`${location.origin}/`),
          unspecified: await relay(`http://0.0.0.0:${location.port}/`),
        };
      },
      { base: feedBase },
    );
    expect(outcomes.noToken.status).toBe(403);
    expect(outcomes.fileScheme.status).toBe(400);
    expect(outcomes.moved).toEqual({
      status: 200,
      body: { status: 200, statusText: 'OK', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' },
    });
    expect(outcomes.missing).toEqual({
      status: 200,
      body: { status: 404, statusText: 'Nothing Here', text: '' },
    });
    // The host's own page holds the token: the relay never reads it, nor anything else on this machine.
    expect(outcomes.ownPage).toEqual({
      status: 400,
      body: { error: 'The feed server 127.0.0.1 is at a loopback address' },
    });
    expect(outcomes.unspecified).toEqual({
      status: 400,
      body: { error: 'The feed server 0.0.0.0 is at an unspecified address' },
    });
  });

  it('records a changeColor from the page with its text', async () => {
    const before = Date.now();
    const { answers } = await bridgeCalls(page, [{ op: 'changeColor', args: { text: 'w 0x05' } }]);
    expect(answers[0]).toMatchObject({ ok: true });
    const recorded = stack.host.records.commands.filter((c) => c.op === 'changeColor' && c.at >= before);
    expect(recorded.map((c) => c.arg)).toContain('w 0x05');
  });

  it('writes a light frame unchanged to the configured port and refuses any other peer', async () => {
    const frame = [9, 1, 0, 243, 1, 255, 102, 0, 99];
    const earlier = received.length;
    const { answers, messages } = await bridgeCalls(page, [
      { op: 'tcpConnect', args: { host: '127.0.0.1', port: 5000 } },
      { op: 'tcpConnect', args: { host: 'localhost', port: 22 } },
      { op: 'tcpConnect', args: { host: 'localhost', port: 5000, reuseAddress: true } },
      { op: 'tcpWrite', args: { connectionId: 'latest', bytes: frame } },
    ]);
    expect(answers.map((a) => a.ok)).toEqual([false, false, true, true]);
    const { connectionId } = answers[2].result as { connectionId: number };
    expect(messages).toContainEqual({ type: 'tcp-connected', connectionId });
    // The panel itself may hold light connections of its own: one of the new ones got exactly the frame.
    const newConnections = () => received.slice(earlier).map((chunks) => [...Buffer.concat(chunks)]);
    await expect.poll(newConnections).toContainEqual(frame);

    // The connection ended with the page's bridge socket.
    const later = await bridgeCalls(page, [{ op: 'tcpWrite', args: { connectionId, bytes: frame } }]);
    expect(later.answers[0]).toMatchObject({ ok: false, error: 'No such connection' });
    const writes = stack.host.records.commands.filter((c) => c.op === 'tcpWrite');
    expect(writes.at(-1)?.arg).toEqual({ connectionId, bytes: frame });
  });
});

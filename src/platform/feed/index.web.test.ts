import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWebFeed, type FeedWorker } from './index.web';
import { answerParseRequest, type FeedParseAnswer, type FeedParseRequest } from './workerProtocol';

const CALENDAR =
  'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nDTSTART:20240115T090000Z\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

describe('fetchFeed through the host relay', () => {
  let server: Server;
  let base: string;
  let seen: { url?: string; headers: IncomingHttpHeaders }[];
  let answer: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ url: request.url, headers: request.headers });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    seen = [];
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const feed = (token?: string) => createWebFeed({ origin: () => base, token: () => token });

  it('asks the relay with the encoded address and the host token, and gives the upstream answer as it came', async () => {
    answer = { status: 200, body: JSON.stringify({ status: 404, statusText: '', text: 'gone' }) };
    const url = 'https://cal.example.com/a b/room.ics?key=x&y=1#frag';
    await expect(feed('host-token').fetchFeed(url)).resolves.toEqual({
      status: 404,
      statusText: '',
      text: 'gone',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(`/host/feed?url=${encodeURIComponent(url)}`);
    expect(new URL(seen[0].url ?? '', base).searchParams.get('url')).toBe(url);
    expect(seen[0].headers['x-host-token']).toBe('host-token');
  });

  it.each([
    [
      'a 502 with the reason',
      502,
      JSON.stringify({ error: 'The feed could not be reached' }),
      'The feed could not be reached',
    ],
    [
      'a refusal of the address',
      400,
      JSON.stringify({ error: 'Only http: and https: feeds can be fetched' }),
      'Only http: and https: feeds can be fetched',
    ],
    ['a wrong token', 403, JSON.stringify({ error: 'Forbidden' }), 'Forbidden'],
    ['a reply that is not JSON', 500, '<html>', 'Feed relay answered 500'],
    ['a 200 without the answer fields', 200, JSON.stringify({ status: 200 }), 'Feed relay answered 200'],
  ])('fails on %s', async (_name, status, body, message) => {
    answer = { status, body };
    await expect(feed('host-token').fetchFeed('https://cal.example.com/room.ics')).rejects.toThrow(message);
  });

  it('refuses without asking when no panel host served the page', async () => {
    await expect(feed(undefined).fetchFeed('https://cal.example.com/room.ics')).rejects.toThrow(
      'This page was not served by the panel host',
    );
    expect(seen).toEqual([]);
  });
});

/** A worker stand-in that answers when told to, in any order. */
class ControlledWorker implements FeedWorker {
  onmessage: ((event: MessageEvent<FeedParseAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: FeedParseRequest[] = [];
  isTerminated = false;
  postMessage(request: FeedParseRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.isTerminated = true;
  }
  answer(index: number): void {
    this.onmessage?.({ data: answerParseRequest(this.requests[index]) } as MessageEvent<FeedParseAnswer>);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

describe('parseFeed in a worker', () => {
  let workers: ControlledWorker[];
  const facility = () =>
    createWebFeed({
      createWorker: () => {
        const worker = new ControlledWorker();
        workers.push(worker);
        return worker;
      },
    });
  beforeEach(() => {
    workers = [];
  });

  it('uses one worker for every feed and matches answers to their requests', async () => {
    const feed = facility();
    const first = feed.parseFeed(CALENDAR);
    const second = feed.parseFeed(CALENDAR.replace('UID:a', 'UID:b'));
    expect(workers).toHaveLength(1);
    workers[0].answer(1);
    workers[0].answer(0);
    await expect(second).resolves.toMatchObject([{ uid: 'b' }]);
    await expect(first).resolves.toMatchObject([{ uid: 'a', start: Date.UTC(2024, 0, 15, 9) }]);
    void feed.parseFeed(CALENDAR);
    expect(workers).toHaveLength(1);
    expect(new Set(workers[0].requests.map((request) => request.id)).size).toBe(3);
  });

  it('rejects with the parser failure and keeps the worker', async () => {
    const feed = facility();
    const failing = feed.parseFeed('<html>');
    workers[0].answer(0);
    await expect(failing).rejects.toThrow('Not an iCalendar feed');
    const next = feed.parseFeed(CALENDAR);
    workers[0].answer(1);
    await expect(next).resolves.toHaveLength(1);
    expect(workers).toHaveLength(1);
  });

  it('rejects what is pending when the worker dies and starts a fresh one for the next feed', async () => {
    const feed = facility();
    const pending = [feed.parseFeed(CALENDAR), feed.parseFeed(CALENDAR)];
    workers[0].crash('Out of memory');
    for (const request of pending) await expect(request).rejects.toThrow('Out of memory');
    expect(workers[0].isTerminated).toBe(true);
    const next = feed.parseFeed(CALENDAR);
    expect(workers).toHaveLength(2);
    workers[1].answer(0);
    await expect(next).resolves.toHaveLength(1);
  });

  it('rejects when no worker can be started', async () => {
    const feed = createWebFeed({
      createWorker: () => {
        throw new Error('Workers are not available');
      },
    });
    await expect(feed.parseFeed(CALENDAR)).rejects.toThrow('Workers are not available');
  });
});

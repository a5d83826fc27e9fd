import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerFeedRequest, type FeedReader } from './workerProtocol';
import { readFeed } from '../../calendar/feed/feedMeetings';
import { parseFeed } from '../../calendar/feed/parseFeed';

// The reading the panel's feed worker hands in.
const read: FeedReader = (fetched, window) => readFeed(fetched, parseFeed, window);
import { fromLoadMessage, type FeedLoadMessage } from './loadMessage';

describe('answerFeedRequest: a feed through the host relay', () => {
  let server: Server;
  let base: string;
  let seen: { url?: string; headers: IncomingHttpHeaders }[];
  let reply: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push({ url: request.url, headers: request.headers });
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    seen = [];
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const window = { start: Date.UTC(2024, 0, 14), end: Date.UTC(2024, 0, 16) };
  const fetchVia = (token = 'host-token') =>
    answerFeedRequest({ id: 7, kind: 'load', relayUrl: `${base}/host/feed?url=x`, token, window }, read);

  it('gives the upstream status and status text as the relay passed them on', async () => {
    reply = { status: 200, body: JSON.stringify({ status: 404, statusText: '', text: 'gone', extra: 1 }) };
    await expect(fetchVia()).resolves.toEqual({
      id: 7,
      loaded: { kind: 'status', status: 404, statusText: '' },
    });
    expect(seen[0].url).toBe('/host/feed?url=x');
    expect(seen[0].headers['x-host-token']).toBe('host-token');
  });

  it.each([
    [
      'a 502 with the reason',
      502,
      { error: 'The feed could not be reached' },
      'The feed could not be reached',
    ],
    [
      'a refused address',
      400,
      { error: 'Only http: and https: feeds can be fetched' },
      'Only http: and https: feeds can be fetched',
    ],
    ['a wrong token', 403, { error: 'Forbidden' }, 'Forbidden'],
    ['a reply that is not JSON', 500, '<html>', 'Feed relay answered 500'],
    ['a 200 without the answer fields', 200, { status: 200 }, 'Feed relay answered 200'],
    [
      'a body that is no calendar',
      200,
      { status: 200, statusText: 'OK', text: '<html>' },
      'Not an iCalendar feed',
    ],
  ])('fails on %s', async (_name, status, body, error) => {
    reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    await expect(fetchVia()).resolves.toEqual({ id: 7, error });
  });

  describe('load: fetch, parse and cut to the window in the worker', () => {
    const event = (uid: string, day: number, extra = '') =>
      `BEGIN:VEVENT\r\nUID:${uid}\r\nDTSTART:202401${day}T090000Z\r\nDTEND:202401${day}T100000Z\r\n${extra}END:VEVENT\r\n`;
    const feed = (body: string) => `BEGIN:VCALENDAR\r\n${body}END:VCALENDAR\r\n`;
    const loadRequest = () =>
      ({ id: 9, kind: 'load', relayUrl: `${base}/host/feed?url=x`, token: 'host-token', window }) as const;
    const loadVia = async (upstream: { status: number; statusText: string; text: string }) => {
      reply = { status: 200, body: JSON.stringify(upstream) };
      const answer = await answerFeedRequest(loadRequest(), read);
      return 'loaded' in answer ? fromLoadMessage(answer.loaded) : answer;
    };

    it("sends back only the window's meetings, as one JSON text", async () => {
      reply = {
        status: 200,
        body: JSON.stringify({
          status: 200,
          statusText: 'OK',
          text: feed(event('in', 15, 'SUMMARY:Standup\r\n') + event('out', 20)),
        }),
      };
      const answer = await answerFeedRequest(loadRequest(), read);
      expect(answer).toMatchObject({ id: 9, loaded: { kind: 'meetings', meetingsJson: expect.any(String) } });
      const loaded = fromLoadMessage((answer as { loaded: FeedLoadMessage }).loaded);
      expect(loaded).toEqual({
        kind: 'meetings',
        componentCount: 2,
        unknownZones: [],
        reversedEnds: [],
        cutSeries: [],
        unreadableRules: [],
        meetings: [
          {
            id: 'in',
            start: '2024-01-15T09:00:00.000Z',
            end: '2024-01-15T10:00:00.000Z',
            name: 'Standup',
            key: expect.any(String),
            isActive: false,
          },
        ],
      });
    });

    it.each([
      [
        'an upstream failure',
        { status: 404, statusText: 'Not Found', text: 'gone' },
        { kind: 'status', status: 404, statusText: 'Not Found' },
      ],
      ['an empty body', { status: 200, statusText: 'OK', text: '' }, { kind: 'empty' }],
      [
        'a calendar without components',
        { status: 200, statusText: 'OK', text: feed('') },
        {
          kind: 'meetings',
          componentCount: 0,
          meetings: [],
          unknownZones: [],
          reversedEnds: [],
          cutSeries: [],
          unreadableRules: [],
        },
      ],
    ])('gives %s as such', async (_name, upstream, loaded) => {
      await expect(loadVia(upstream)).resolves.toEqual(loaded);
    });

    it('gives an event without a start as a failure', async () => {
      const text = feed('BEGIN:VEVENT\r\nUID:broken\r\nEND:VEVENT\r\n');
      await expect(loadVia({ status: 200, statusText: 'OK', text })).resolves.toEqual({
        id: 9,
        error: 'Event without a start: broken',
      });
    });
  });

  it('reports an unreachable relay as a failure', async () => {
    const answer = await answerFeedRequest(
      {
        id: 8,
        kind: 'load',
        relayUrl: 'http://127.0.0.1:1/host/feed',
        token: 't',
        window,
      },
      read,
    );
    expect(answer).toEqual({ id: 8, error: expect.any(String) });
  });
});

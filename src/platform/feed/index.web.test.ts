import { beforeEach, describe, expect, it } from 'vitest';
import { createWebFeed, type FeedWorker } from './index.web';
import { answerFeedRequest, type FeedWorkerAnswer, type FeedWorkerRequest } from './workerProtocol';

const CALENDAR =
  'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:a\r\nDTSTART:20240115T090000Z\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

/** A worker stand-in that answers when told to, in any order, with the real worker's handling. */
class ControlledWorker implements FeedWorker {
  onmessage: ((event: MessageEvent<FeedWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly requests: FeedWorkerRequest[] = [];
  isTerminated = false;
  postMessage(request: FeedWorkerRequest): void {
    this.requests.push(request);
  }
  terminate(): void {
    this.isTerminated = true;
  }
  async answer(index: number): Promise<void> {
    const data = await answerFeedRequest(this.requests[index]);
    this.onmessage?.({ data } as MessageEvent<FeedWorkerAnswer>);
  }
  reply(data: FeedWorkerAnswer): void {
    this.onmessage?.({ data } as MessageEvent<FeedWorkerAnswer>);
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

let workers: ControlledWorker[];
const facility = (token: string | null = 'host-token') =>
  createWebFeed({
    origin: () => 'https://panel.local:8080',
    token: () => token ?? undefined,
    createWorker: () => {
      const worker = new ControlledWorker();
      workers.push(worker);
      return worker;
    },
  });
beforeEach(() => {
  workers = [];
});

describe('loadFeed', () => {
  it('asks the worker to fetch and read the feed for the window, and takes the meetings back', async () => {
    const url = 'https://cal.example.com/room.ics';
    const window = { start: 1, end: 2 };
    const loading = facility().loadFeed(url, window);
    const [request] = workers[0].requests;
    expect(request).toEqual({
      id: expect.any(Number),
      kind: 'load',
      relayUrl: `https://panel.local:8080/host/feed?url=${encodeURIComponent(url)}`,
      token: 'host-token',
      window,
    });
    const meetings = [{ id: 'a', start: 's', end: 'e', key: 'k', isActive: false }];
    workers[0].reply({
      id: request.id,
      loaded: {
        kind: 'meetings',
        componentCount: 3,
        unknownZones: ['X'],
        meetingsJson: JSON.stringify(meetings),
      },
    });
    await expect(loading).resolves.toEqual({
      kind: 'meetings',
      componentCount: 3,
      unknownZones: ['X'],
      meetings,
    });
  });

  it('refuses without asking when no panel host served the page', async () => {
    await expect(
      facility(null).loadFeed('https://cal.example.com/room.ics', { start: 1, end: 2 }),
    ).rejects.toThrow('This page was not served by the panel host');
    expect(workers).toEqual([]);
  });
});

describe('fetchFeed', () => {
  it('has the worker ask the relay of the page origin with the encoded address and the token', async () => {
    const url = 'https://cal.example.com/a b/room.ics?key=x&y=1#frag';
    const fetching = facility().fetchFeed(url);
    const [request] = workers[0].requests;
    expect(request).toEqual({
      id: expect.any(Number),
      kind: 'fetch',
      relayUrl: `https://panel.local:8080/host/feed?url=${encodeURIComponent(url)}`,
      token: 'host-token',
    });
    expect(new URL(request.kind === 'fetch' ? request.relayUrl : '').searchParams.get('url')).toBe(url);
    workers[0].reply({ id: request.id, fetched: { status: 404, statusText: '', text: '' } });
    await expect(fetching).resolves.toEqual({ status: 404, statusText: '', text: '' });
  });

  it('rejects with the relay failure the worker reports', async () => {
    const fetching = facility().fetchFeed('https://cal.example.com/room.ics');
    workers[0].reply({ id: workers[0].requests[0].id, error: 'The feed could not be reached' });
    await expect(fetching).rejects.toThrow('The feed could not be reached');
  });

  it('refuses without asking when no panel host served the page', async () => {
    await expect(facility(null).fetchFeed('https://cal.example.com/room.ics')).rejects.toThrow(
      'This page was not served by the panel host',
    );
    expect(workers).toEqual([]);
  });
});

describe('parseFeed', () => {
  it('uses one worker for every request and matches answers to their requests', async () => {
    const feed = facility();
    const first = feed.parseFeed(CALENDAR);
    const second = feed.parseFeed(CALENDAR.replace('UID:a', 'UID:b'));
    void feed.fetchFeed('https://cal.example.com/room.ics');
    expect(workers).toHaveLength(1);
    expect(new Set(workers[0].requests.map((request) => request.id)).size).toBe(3);
    await workers[0].answer(1);
    await workers[0].answer(0);
    await expect(second).resolves.toMatchObject([{ uid: 'b' }]);
    await expect(first).resolves.toMatchObject([{ uid: 'a', start: Date.UTC(2024, 0, 15, 9) }]);
  });

  it('rejects with the parser failure and keeps the worker', async () => {
    const feed = facility();
    const failing = feed.parseFeed('<html>');
    await workers[0].answer(0);
    await expect(failing).rejects.toThrow('Not an iCalendar feed');
    const next = feed.parseFeed(CALENDAR);
    await workers[0].answer(1);
    await expect(next).resolves.toHaveLength(1);
    expect(workers).toHaveLength(1);
  });

  it('rejects what is pending when the worker dies and starts a fresh one for the next request', async () => {
    const feed = facility();
    const pending = [feed.parseFeed(CALENDAR), feed.fetchFeed('https://cal.example.com/room.ics')];
    workers[0].crash('Out of memory');
    for (const request of pending) await expect(request).rejects.toThrow('Out of memory');
    expect(workers[0].isTerminated).toBe(true);
    const next = feed.parseFeed(CALENDAR);
    expect(workers).toHaveLength(2);
    await workers[1].answer(0);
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

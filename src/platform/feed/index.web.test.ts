import { beforeEach, describe, expect, it } from 'vitest';
import { createWebFeed, type FeedWorker } from './index.web';
import type { FeedWorkerAnswer, FeedWorkerRequest } from './workerProtocol';

const window = { start: 1, end: 2 };
const meetingsOf = (id: string) => [{ id, start: 's', end: 'e', key: 'k', isActive: false }];
const loadedAnswer = (id: number, meeting: string): FeedWorkerAnswer => ({
  id,
  loaded: {
    kind: 'meetings',
    componentCount: 1,
    unknownZones: [],
    reversedEnds: [],
    cutSeries: [],
    unreadableRules: [],
    meetingsJson: JSON.stringify(meetingsOf(meeting)),
  },
});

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
    const url = 'https://cal.example.com/a b/room.ics?key=x&y=1#frag';
    const loading = facility().loadFeed(url, window);
    const [request] = workers[0].requests;
    expect(request).toEqual({
      id: expect.any(Number),
      kind: 'load',
      relayUrl: `https://panel.local:8080/host/feed?url=${encodeURIComponent(url)}`,
      token: 'host-token',
      window,
    });
    expect(new URL(request.relayUrl).searchParams.get('url')).toBe(url);
    workers[0].reply({
      id: request.id,
      loaded: {
        kind: 'meetings',
        componentCount: 3,
        unknownZones: ['X'],
        reversedEnds: [],
        cutSeries: [],
        unreadableRules: [],
        meetingsJson: JSON.stringify(meetingsOf('a')),
      },
    });
    await expect(loading).resolves.toEqual({
      kind: 'meetings',
      componentCount: 3,
      unknownZones: ['X'],
      reversedEnds: [],
      cutSeries: [],
      unreadableRules: [],
      meetings: meetingsOf('a'),
    });
  });

  it.each([[{ kind: 'status', status: 404, statusText: 'Not Found' }], [{ kind: 'empty' }]] as const)(
    'passes %j on as it came',
    async (loaded) => {
      const loading = facility().loadFeed('https://cal.example.com/room.ics', window);
      workers[0].reply({ id: workers[0].requests[0].id, loaded });
      await expect(loading).resolves.toEqual(loaded);
    },
  );

  it('rejects with the failure the worker reports and keeps the worker', async () => {
    const feed = facility();
    const failing = feed.loadFeed('https://cal.example.com/room.ics', window);
    workers[0].reply({ id: workers[0].requests[0].id, error: 'The feed could not be reached' });
    await expect(failing).rejects.toThrow('The feed could not be reached');
    const next = feed.loadFeed('https://cal.example.com/room.ics', window);
    workers[0].reply(loadedAnswer(workers[0].requests[1].id, 'b'));
    await expect(next).resolves.toMatchObject({ meetings: meetingsOf('b') });
    expect(workers).toHaveLength(1);
  });

  it('refuses without asking when no panel host served the page', async () => {
    await expect(facility(null).loadFeed('https://cal.example.com/room.ics', window)).rejects.toThrow(
      'This page was not served by the panel host',
    );
    expect(workers).toEqual([]);
  });

  it('uses one worker for every request and matches answers to their requests', async () => {
    const feed = facility();
    const first = feed.loadFeed('https://cal.example.com/one.ics', window);
    const second = feed.loadFeed('https://cal.example.com/two.ics', window);
    expect(workers).toHaveLength(1);
    const [one, two] = workers[0].requests;
    expect(one.id).not.toBe(two.id);
    workers[0].reply(loadedAnswer(two.id, 'two'));
    workers[0].reply(loadedAnswer(one.id, 'one'));
    await expect(second).resolves.toMatchObject({ meetings: meetingsOf('two') });
    await expect(first).resolves.toMatchObject({ meetings: meetingsOf('one') });
  });

  it('rejects what is pending when the worker dies and starts a fresh one for the next request', async () => {
    const feed = facility();
    const pending = [
      feed.loadFeed('https://cal.example.com/one.ics', window),
      feed.loadFeed('https://cal.example.com/two.ics', window),
    ];
    workers[0].crash('Out of memory');
    for (const request of pending) await expect(request).rejects.toThrow('Out of memory');
    expect(workers[0].isTerminated).toBe(true);
    const next = feed.loadFeed('https://cal.example.com/one.ics', window);
    expect(workers).toHaveLength(2);
    workers[1].reply(loadedAnswer(workers[1].requests[0].id, 'c'));
    await expect(next).resolves.toMatchObject({ meetings: meetingsOf('c') });
  });

  it('rejects when no worker can be started', async () => {
    const feed = createWebFeed({
      origin: () => 'https://panel.local:8080',
      token: () => 'host-token',
      createWorker: () => {
        throw new Error('Workers are not available');
      },
    });
    await expect(feed.loadFeed('https://cal.example.com/room.ics', window)).rejects.toThrow(
      'Workers are not available',
    );
  });
});

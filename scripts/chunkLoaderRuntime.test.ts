import { describe, expect, it } from 'vitest';
import { chunkLoaderSource } from './classicChunks';

type Factory = (
  require: Require,
  exports: Record<string, unknown>,
  module: { exports: unknown },
  url: string,
) => void;
interface Require {
  (specifier: string): Record<string, unknown>;
  load(specifier: string): Promise<Record<string, unknown>>;
}
interface Loader {
  register(name: string, factory: Factory): void;
  prefetch(url: string): void;
  require: Require;
}
interface FakeScript {
  src: string;
  onload?: () => void;
  onerror?: () => void;
  remove(): void;
}

/** The loader in a page of its own, whose script elements the test answers. */
function loaderPage(graph: Record<string, string[]>) {
  const requested: FakeScript[] = [];
  const window: { korvelChunks?: Loader } = {};
  const document = {
    currentScript: { src: 'http://panel/assets/index-1.js' },
    createElement: (): FakeScript => ({ src: '', remove: () => {} }),
    head: { appendChild: (script: FakeScript) => requested.push(script) },
  };
  new Function('document', 'window', chunkLoaderSource(graph))(document, window);
  const loader = window.korvelChunks!;
  const names = () => requested.map((script) => script.src.replace('http://panel/assets/', ''));
  /** Answers the request for `name` with a chunk that runs `factory`. */
  const arrive = (name: string, factory: Factory) => {
    loader.register(name, factory);
    requested.findLast((script) => script.src.endsWith(`/${name}`))?.onload?.();
  };
  /** Ends the latest request for `name` with `event` and nothing registered. */
  const answer = (name: string, event: 'onload' | 'onerror') =>
    requested.findLast((script) => script.src.endsWith(`/${name}`))?.[event]?.();
  return { loader, names, arrive, answer };
}

describe('the chunk loader', () => {
  it('fetches a chunk and what it imports at once, and runs them in import order, once each', async () => {
    const page = loaderPage({ 'views-1.js': ['react-1.js', 'index-1.js'], 'react-1.js': ['index-1.js'] });
    const ran: string[] = [];
    page.loader.register('index-1.js', (_require, exports) => {
      ran.push('index');
      exports.shared = 'index';
    });
    const loading = page.loader.require.load('./views-1.js');
    expect(page.names()).toEqual(['views-1.js', 'react-1.js']);
    page.arrive('views-1.js', (require, exports, _module, url) => {
      exports.seen = [require('./react-1.js').value, require('./index-1.js').shared, url];
      ran.push('views');
    });
    expect(ran).toEqual([]);
    page.arrive('react-1.js', (require, exports) => {
      exports.value = `react on ${String(require('./index-1.js').shared)}`;
      ran.push('react');
    });
    const views = await loading;
    expect(views.seen).toEqual(['react on index', 'index', 'http://panel/assets/views-1.js']);
    expect(ran).toEqual(['index', 'react', 'views']);
    await page.loader.require.load('./views-1.js');
    expect(ran).toHaveLength(3);
    expect(page.names()).toHaveLength(2);
  });

  it('fetches a prefetched chunk once and runs it only when it is imported', async () => {
    const page = loaderPage({});
    let runs = 0;
    page.loader.prefetch('http://panel/assets/views-1.js');
    page.arrive('views-1.js', () => {
      runs += 1;
    });
    expect(runs).toBe(0);
    await page.loader.require.load('./views-1.js');
    expect(runs).toBe(1);
    expect(page.names()).toEqual(['views-1.js']);
  });

  it.each([
    ['does not arrive', 'onerror'],
    ['arrives but registers nothing', 'onload'],
  ] as const)(
    'rejects an import whose chunk %s, and fetches it again at the next import',
    async (_, event) => {
      const page = loaderPage({});
      const first = page.loader.require.load('./views-1.js');
      page.answer('views-1.js', event);
      await expect(first).rejects.toThrow('http://panel/assets/views-1.js');
      const second = page.loader.require.load('./views-1.js');
      expect(page.names()).toEqual(['views-1.js', 'views-1.js']);
      page.arrive('views-1.js', (_require, exports) => {
        exports.isLoaded = true;
      });
      await expect(second).resolves.toEqual({ isLoaded: true });
    },
  );

  it('throws the same failure again for a chunk that threw while it ran', async () => {
    const page = loaderPage({});
    const failure = new Error('broken chunk');
    let runs = 0;
    page.loader.register('views-1.js', () => {
      runs += 1;
      throw failure;
    });
    await expect(page.loader.require.load('./views-1.js')).rejects.toBe(failure);
    expect(() => page.loader.require('./views-1.js')).toThrow(failure);
    expect(runs).toBe(1);
  });
});

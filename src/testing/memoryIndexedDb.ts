/**
 * An IndexedDB of one database with plain object stores, in memory, for the web stores' tests: requests
 * and commits answer on a later task as in a browser, a read-write transaction's changes land only when
 * it commits, and a test can make the next commits abort or ask open connections to close.
 */
export interface MemoryIndexedDb {
  factory: IDBFactory;
  /** The committed contents of each object store. */
  stores: Map<string, Map<string, unknown>>;
  /** How many times the database was opened. */
  opens(): number;
  /** Aborts the next `count` read-write transactions instead of committing them. */
  abortCommits(count: number): void;
  /** Another page upgrading the database: every open connection is asked to close. */
  requestVersionChange(): void;
}

type Handler = ((event: Event) => void) | null;

const later = (run: () => void) => void setTimeout(run, 0);

export function createMemoryIndexedDb(): MemoryIndexedDb {
  const stores = new Map<string, Map<string, unknown>>();
  const connections = new Set<IDBDatabase>();
  let opens = 0;
  let aborts = 0;
  let version = 0;

  function request<T>(run: () => T): IDBRequest<T> {
    const req = { onsuccess: null as Handler, onerror: null as Handler, result: undefined as T };
    later(() => {
      req.result = run();
      req.onsuccess?.(new Event('success'));
    });
    return req as unknown as IDBRequest<T>;
  }

  function transaction(db: { closed: boolean }, name: string, mode: IDBTransactionMode = 'readonly') {
    if (db.closed) throw new DOMException('The database connection is closing.', 'InvalidStateError');
    const committed = stores.get(name);
    if (!committed) throw new DOMException(`No object store ${name}`, 'NotFoundError');
    const working = mode === 'readwrite' ? new Map(committed) : committed;
    const tx = {
      oncomplete: null as Handler,
      onerror: null as Handler,
      onabort: null as Handler,
      error: null as DOMException | null,
      objectStore: () => ({
        get: (key: string) => request(() => working.get(key)),
        getAllKeys: () => request(() => [...working.keys()]),
        put: (value: unknown, key: string) => request(() => void working.set(key, value)),
        delete: (key: string) => request(() => void working.delete(key)),
        clear: () => request(() => working.clear()),
      }),
    };
    // After the requests queued with it, like a browser's auto-commit.
    later(() =>
      later(() => {
        if (mode === 'readwrite' && aborts > 0) {
          aborts -= 1;
          tx.error = new DOMException('The transaction was aborted.', 'AbortError');
          tx.onabort?.(new Event('abort'));
          return;
        }
        if (mode === 'readwrite') stores.set(name, working);
        tx.oncomplete?.(new Event('complete'));
      }),
    );
    return tx;
  }

  function open(): IDBOpenDBRequest {
    opens += 1;
    const state = { closed: false };
    const db = {
      onversionchange: null as Handler,
      createObjectStore: (name: string) => void stores.set(name, new Map()),
      transaction: (name: string, mode?: IDBTransactionMode) => transaction(state, name, mode),
      close: () => {
        state.closed = true;
        connections.delete(db as unknown as IDBDatabase);
      },
    };
    const req = {
      onsuccess: null as Handler,
      onerror: null as Handler,
      onupgradeneeded: null as Handler,
      result: db as unknown as IDBDatabase,
    };
    later(() => {
      if (version === 0) {
        version = 1;
        req.onupgradeneeded?.(new Event('upgradeneeded'));
      }
      connections.add(req.result);
      req.onsuccess?.(new Event('success'));
    });
    return req as unknown as IDBOpenDBRequest;
  }

  return {
    factory: { open } as unknown as IDBFactory,
    stores,
    opens: () => opens,
    abortCommits: (count) => {
      aborts = count;
    },
    requestVersionChange: () => {
      for (const db of [...connections])
        db.onversionchange?.(new Event('versionchange') as IDBVersionChangeEvent);
    },
  };
}

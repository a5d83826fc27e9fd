/** Promise forms of IndexedDB's event callbacks, and the one way the web stores open their databases. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * How long one open may take before it gives up. A normal open takes milliseconds; one that waits longer
 * is queued behind another page's version change (an upgrade still running, or a page that does not let
 * go of its connection), which may last for ever.
 */
export const openTimeoutMs = 3000;

export interface OpenStoresOptions {
  factory: IDBFactory;
  name: string;
  /** The object stores this build reads and writes; missing ones are added, nothing is ever removed. */
  stores: readonly string[];
  /** Another page asked for a version change: the connection has been closed already. */
  onClosed(): void;
  /** Lines about a blocked or slow open, prefixed with the caller's name. */
  log(line: string): void;
  timeoutMs?: number;
}

/** The names of `stores` that the database lacks. */
function missingStores(db: IDBDatabase, stores: readonly string[]): string[] {
  return stores.filter((store) => !db.objectStoreNames.contains(store));
}

/**
 * One open request that gives up after `timeoutMs`. A request that succeeds after that closes its
 * connection at once, so an abandoned open never holds up another page's version change.
 */
function openOnce(
  options: OpenStoresOptions,
  version: number | undefined,
  timeoutMs: number,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request =
      version === undefined
        ? options.factory.open(options.name)
        : options.factory.open(options.name, version);
    let isAbandoned = false;
    const timer = setTimeout(() => {
      isAbandoned = true;
      options.log(`Opening ${options.name} gave up after ${timeoutMs} ms`);
      reject(new DOMException(`Opening ${options.name} timed out`, 'TimeoutError'));
    }, timeoutMs);
    request.onupgradeneeded = () => {
      for (const store of missingStores(request.result, options.stores))
        request.result.createObjectStore(store);
    };
    request.onblocked = () => options.log(`Opening ${options.name} is blocked by another page`);
    request.onsuccess = () => {
      clearTimeout(timer);
      if (isAbandoned) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error(`Opening ${options.name} failed`));
    };
  });
}

/**
 * Opens the database at whatever version it has, so a build that runs after a newer one (a rollback) still
 * reads it: the version says nothing about the stores this build needs, which every later build keeps.
 * Only when one of them is missing does the open raise the version, to add it. The connection closes
 * itself when another page asks for a version change.
 */
export async function openStores(options: OpenStoresOptions): Promise<IDBDatabase> {
  const timeoutMs = options.timeoutMs ?? openTimeoutMs;
  let db = await openOnce(options, undefined, timeoutMs);
  const missing = missingStores(db, options.stores);
  if (missing.length > 0) {
    const version = db.version + 1;
    db.close();
    options.log(`Adding ${missing.join(', ')} to ${options.name} at version ${version}`);
    db = await openOnce(options, version, timeoutMs);
  }
  const opened = db;
  opened.onversionchange = () => {
    opened.close();
    options.onClosed();
  };
  return opened;
}

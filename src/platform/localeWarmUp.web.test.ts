import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpLocaleData } from './localeWarmUp.web';

interface StandInWorker {
  onmessage: (() => void) | null;
  onerror: (() => void) | null;
  terminate: () => void;
}

/** Stands in for Worker: every worker made does what `act` says just after it is made. */
function workerThat(act: (worker: StandInWorker) => void): StandInWorker[] {
  const made: StandInWorker[] = [];
  vi.stubGlobal(
    'Worker',
    class implements StandInWorker {
      onmessage: (() => void) | null = null;
      onerror: (() => void) | null = null;
      terminate = vi.fn();
      constructor() {
        made.push(this);
        queueMicrotask(() => act(this));
      }
    },
  );
  return made;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('warmUpLocaleData', () => {
  it('settles once the worker says it is done', async () => {
    const made = workerThat((worker) => worker.onmessage?.());
    await expect(warmUpLocaleData()).resolves.toBeUndefined();
    expect(made[0].terminate).not.toHaveBeenCalled();
  });

  it('settles, and ends the worker, when the worker fails to load', async () => {
    const made = workerThat((worker) => worker.onerror?.());
    await expect(warmUpLocaleData()).resolves.toBeUndefined();
    expect(made[0].terminate).toHaveBeenCalled();
  });

  it('settles at once where no worker can be made', async () => {
    vi.stubGlobal('Worker', function () {
      throw new Error('workers are off');
    });
    await expect(warmUpLocaleData()).resolves.toBeUndefined();
  });
});

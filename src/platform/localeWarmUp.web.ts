/**
 * The first date formatter of a page costs the main thread about ten milliseconds: the engine loads its
 * locale data then. That data is kept for the whole renderer process, workers included, so a worker of
 * its own builds the home screen's formatters and the page's own formatters are cheap afterwards.
 * Starting a worker costs the main thread a few milliseconds too, so the caller picks a moment when it
 * would otherwise wait for the network.
 *
 * Settles once the worker is done, or at once when no worker starts; it never rejects. Until it settles
 * the page's first formatter would load the data itself, so the caller builds its formatters after it.
 */
export function warmUpLocaleData(): Promise<void> {
  return new Promise((resolve) => {
    try {
      const worker = new Worker(new URL('./localeWarmUpWorker.web.ts', import.meta.url), { type: 'module' });
      worker.onmessage = () => resolve();
      worker.onerror = () => {
        worker.terminate();
        resolve();
      };
    } catch {
      resolve();
    }
  });
}

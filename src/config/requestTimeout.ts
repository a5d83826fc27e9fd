/**
 * No request of the panel waits for ever: a read that hangs would hold start-up on a blank screen, and a
 * screen's refresh would never end. The limits cover the answer and its body.
 */

/** The service's answers are small JSON texts or one picture; a slow link answers well within this. */
export const requestTimeoutMs = 10_000;
/** A feed is relayed whole by the panel host from a third-party server and can be megabytes. */
export const feedTimeoutMs = 15_000;

export const timedOutText = 'timed out';

/**
 * Runs `request` with a signal that aborts it after `ms`; it then rejects with the error "timed out",
 * also when the request ignores the signal.
 */
export function withTimeout<T>(ms: number, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(timedOutText));
      controller.abort();
    }, ms);
    request(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        // The request's own failure goes on unchanged, whatever it is: callers read it as they did.
        reject(err);
      },
    );
  });
}

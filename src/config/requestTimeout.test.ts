import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './requestTimeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('gives the answer that arrives in time and leaves no timer behind', async () => {
    const answer = withTimeout(1000, async () => 'reply');
    await expect(answer).resolves.toBe('reply');
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes on the request's own failure unchanged", async () => {
    const answer = withTimeout(1000, () => Promise.reject(new Error('Failed to fetch')));
    await expect(answer).rejects.toThrow('Failed to fetch');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with "timed out" and aborts a request that hangs', async () => {
    let signal: AbortSignal | undefined;
    const answer = withTimeout(1000, (given) => {
      signal = given;
      return new Promise<never>(() => {});
    });
    const outcome = expect(answer).rejects.toThrow(/^timed out$/);
    await vi.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('a request that answers to the abort with its own error still reads "timed out"', async () => {
    const answer = withTimeout(
      500,
      (signal) =>
        new Promise<never>((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const outcome = expect(answer).rejects.toThrow(/^timed out$/);
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
  });
});

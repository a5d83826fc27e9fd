import { describe, expect, it, vi } from 'vitest';
import { sharedRead } from './sharedRead';

/** A read whose answers the test gives by hand, in the order the reads were sent. */
function manualRead() {
  const pending: { args: unknown[]; answer: (value: string) => void; fail: (err: Error) => void }[] = [];
  const read = vi.fn(
    (...args: unknown[]) =>
      new Promise<string>((answer, fail) => {
        pending.push({ args, answer, fail });
      }),
  );
  return { read, pending };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sharedRead', () => {
  it('gives a read asked for while one runs that one’s result, and sends one read', async () => {
    const { read, pending } = manualRead();
    const shared = sharedRead(read);
    const first = shared.join('KEY', 'uuid');
    const second = shared.join('KEY', 'uuid');
    expect(read).toHaveBeenCalledTimes(1);
    pending[0]?.answer('meetings');
    expect(await first).toBe('meetings');
    expect(await second).toBe('meetings');
  });

  it('sends a new read once the one before has ended', async () => {
    const { read, pending } = manualRead();
    const shared = sharedRead(read);
    const first = shared.join('KEY');
    pending[0]?.answer('one');
    await first;
    const second = shared.join('KEY');
    expect(read).toHaveBeenCalledTimes(2);
    pending[1]?.answer('two');
    expect(await second).toBe('two');
  });

  it('shares a failure with every asker, and the next read goes out again', async () => {
    const { read, pending } = manualRead();
    const shared = sharedRead(read);
    const first = shared.join('KEY');
    const second = shared.join('KEY');
    pending[0]?.fail(new Error('down'));
    await expect(first).rejects.toThrow('down');
    await expect(second).rejects.toThrow('down');
    void shared.join('KEY');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps reads with other arguments apart', () => {
    const { read } = manualRead();
    const shared = sharedRead(read);
    void shared.join('KEY', 'feed-a');
    void shared.join('KEY', 'feed-b');
    void shared.join('KEY', 'feed-a');
    expect(read.mock.calls).toEqual([
      ['KEY', 'feed-a'],
      ['KEY', 'feed-b'],
    ]);
  });

  it('after a change, reads again once the running read ends; askers meanwhile share that one read', async () => {
    const { read, pending } = manualRead();
    const shared = sharedRead(read);
    const timed = shared.join('KEY');
    const pushA = shared.fresh('KEY');
    const pushB = shared.fresh('KEY');
    expect(read).toHaveBeenCalledTimes(1);
    pending[0]?.answer('before the change');
    expect(await timed).toBe('before the change');
    await settle();
    expect(read).toHaveBeenCalledTimes(2);
    // A timed read asked now takes the read that began after the change.
    const later = shared.join('KEY');
    expect(read).toHaveBeenCalledTimes(2);
    pending[1]?.answer('after the change');
    expect(await pushA).toBe('after the change');
    expect(await pushB).toBe('after the change');
    expect(await later).toBe('after the change');
  });

  it('after a change with no read running, reads at once', async () => {
    const { read, pending } = manualRead();
    const shared = sharedRead(read);
    const push = shared.fresh('KEY');
    expect(read).toHaveBeenCalledTimes(1);
    pending[0]?.answer('fresh');
    expect(await push).toBe('fresh');
  });

  it('reads again after a change even when the running read fails', async () => {
    const { read, pending } = manualRead();
    const shared = sharedRead(read);
    const timed = shared.join('KEY');
    const push = shared.fresh('KEY');
    pending[0]?.fail(new Error('down'));
    await expect(timed).rejects.toThrow('down');
    await settle();
    pending[1]?.answer('fresh');
    expect(await push).toBe('fresh');
  });
});

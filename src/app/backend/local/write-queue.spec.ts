import { describe, expect, it } from 'vitest';
import { BackendError } from '../port';
import { WriteQueue } from './write-queue';

/** A send that answers only when told to. */
function heldSend() {
  let answer!: () => void;
  let refuse!: (error: unknown) => void;
  const sent = new Promise<string>((resolve, reject) => {
    answer = () => resolve('ok');
    refuse = reject;
  });
  return { send: () => sent, answer, refuse };
}

/** Whether a promise has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe('WriteQueue.caughtUp', () => {
  it('waits for the writes made before it and not for those made after', async () => {
    const queue = new WriteQueue({ initialDelayMs: 1, maxDelayMs: 1 });
    const first = heldSend();
    const later = heldSend();
    const firstWrite = queue.enqueue(first.send);
    const read = queue.caughtUp();
    const laterWrite = queue.enqueue(later.send);

    expect(await settled(read)).toBe(false);
    first.answer();
    await firstWrite;
    // The later write is still unanswered: the read goes on all the same.
    expect(await settled(read)).toBe(true);
    expect(await settled(laterWrite)).toBe(false);

    const next = queue.caughtUp();
    expect(await settled(next)).toBe(false);
    later.answer();
    await laterWrite;
    expect(await settled(next)).toBe(true);
  });

  it('resolves at once with nothing queued, and when the head write finds the server away', async () => {
    const queue = new WriteQueue({ initialDelayMs: 60_000, maxDelayMs: 60_000 });
    expect(await settled(queue.caughtUp())).toBe(true);

    const away = heldSend();
    void queue.enqueue(away.send);
    const read = queue.caughtUp();
    expect(await settled(read)).toBe(false);
    away.refuse(new BackendError('unavailable', 'server away'));
    expect(await settled(read)).toBe(true);
  });

  it('counts a refused write as settled', async () => {
    const queue = new WriteQueue();
    const refused = heldSend();
    const write = queue.enqueue(refused.send);
    const read = queue.caughtUp();
    refused.refuse(new BackendError('permission-denied', 'no right'));
    await expect(write).rejects.toThrow('no right');
    expect(await settled(read)).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WRITE_WAIT_MS, boundedWait, type BoundedResult } from './bounded-wait';

/** A write that settles only when the test says so. */
function heldWrite<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Follows the bounded wait without awaiting it, so the test can move the clock. */
function follow<T>(wait: Promise<BoundedResult<T>>) {
  const seen: { result?: BoundedResult<T>; error?: unknown } = {};
  wait.then(
    (result) => (seen.result = result),
    (error: unknown) => (seen.error = error),
  );
  return seen;
}

describe('boundedWait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the value of a write that lands in time, and no timer is left behind', async () => {
    const write = heldWrite<string>();
    const seen = follow(boundedWait(write.promise));
    await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS - 1);
    expect(seen.result).toBeUndefined();
    write.resolve('stored');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.result).toEqual({ settled: true, value: 'stored' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a refusal that comes in time', async () => {
    const write = heldWrite<void>();
    const seen = follow(boundedWait(write.promise));
    const refusal = new Error('permission-denied');
    write.reject(refusal);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.error).toBe(refusal);
    expect(seen.result).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets go after 15 s and hands on the write, which still settles once', async () => {
    const write = heldWrite<string>();
    const seen = follow(boundedWait(write.promise));
    await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS - 1);
    expect(seen.result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.result?.settled).toBe(false);
    if (seen.result?.settled !== false) throw new Error('expected a pending write');

    const landed = vi.fn();
    seen.result.later.then(landed);
    write.resolve('stored later');
    await vi.advanceTimersByTimeAsync(0);
    expect(landed).toHaveBeenCalledTimes(1);
    expect(landed).toHaveBeenCalledWith('stored later');
  });

  it('after the wait a late refusal reaches the pending write, not the wait', async () => {
    const write = heldWrite<void>();
    const seen = follow(boundedWait(write.promise, 1000));
    await vi.advanceTimersByTimeAsync(1000);
    if (seen.result?.settled !== false) throw new Error('expected a pending write');
    const refused = vi.fn();
    seen.result.later.catch(refused);
    write.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(seen.error).toBeUndefined();
  });
});

/**
 * How long the patient is kept behind an overlay or spinner for a write. Writes
 * wait for the server while it is out of reach (they are queued and sent when it
 * answers again), so without a bound the screen would stay covered for as long
 * as the connection is gone.
 */
export const WRITE_WAIT_MS = 15_000;

/** The write settled in time: its value, or its refusal thrown by `boundedWait`. */
export interface Settled<T> {
  readonly settled: true;
  readonly value: T;
}

/** The wait ran out; the write goes on, and `later` settles when the server has answered it. */
export interface StillPending<T> {
  readonly settled: false;
  readonly later: Promise<T>;
}

export type BoundedResult<T> = Settled<T> | StillPending<T>;

/**
 * Waits for `work` at most `ms`. A refusal within the wait rejects as the work
 * did; after the wait the work is neither cancelled nor sent again, so it still
 * lands exactly once.
 */
export function boundedWait<T>(
  work: Promise<T>,
  ms: number = WRITE_WAIT_MS,
): Promise<BoundedResult<T>> {
  return new Promise<BoundedResult<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ settled: false, later: work }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ settled: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

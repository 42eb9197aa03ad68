import { isRetryable } from './http';

export interface RetryPolicy {
  /** First wait after a failed attempt. */
  readonly initialDelayMs: number;
  /** The wait doubles after each failure up to this. */
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 250, maxDelayMs: 5000 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends writes one after the other, in the order they were made, and keeps
 * sending each while the server cannot be reached, as Firestore does: a
 * write settles only once the server has answered it. A refusal (bad input,
 * no right, missing document) settles it at once with the server's error.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Writes made so far, and of those, how many have settled (they settle in order). */
  private made = 0;
  private settled = 0;
  /** The write at the head is waiting for the server to come back. */
  private stalled = false;
  private waiters: { upTo: number; resolve: () => void }[] = [];

  constructor(private readonly retry: RetryPolicy = DEFAULT_RETRY) {}

  enqueue<T>(send: () => Promise<T>): Promise<T> {
    this.made++;
    const run = this.tail
      .then(() => this.untilAnswered(send))
      .finally(() => {
        this.settled++;
        this.wake();
      });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Resolves once every write made so far has been answered, or as soon as
   * the server turns out to be out of reach. Reads wait for it, so that a
   * read sees the writes made before it (Firestore reads see them at once),
   * and still fail at once while the server is away. Writes made after it
   * was asked are not waited for: a read is not held up by later work.
   */
  caughtUp(): Promise<void> {
    const upTo = this.made;
    if (this.settled >= upTo || this.stalled) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ upTo, resolve }));
  }

  /** `caughtUp`, but waiting at most `ms`: answers whether it caught up in time. */
  async caughtUpWithin(ms: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
    try {
      return await Promise.race([this.caughtUp().then(() => true), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private wake(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (this.stalled || this.settled >= waiter.upTo) waiter.resolve();
      else this.waiters.push(waiter);
    }
  }

  private async untilAnswered<T>(send: () => Promise<T>): Promise<T> {
    let delay = this.retry.initialDelayMs;
    try {
      for (;;) {
        try {
          return await send();
        } catch (error) {
          if (!isRetryable(error)) throw error;
          this.stalled = true;
          this.wake();
          await sleep(delay);
          delay = Math.min(delay * 2, this.retry.maxDelayMs);
        }
      }
    } finally {
      this.stalled = false;
    }
  }
}

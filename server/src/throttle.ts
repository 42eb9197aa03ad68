import type { Statement } from 'better-sqlite3';
import { prepareAll, type Store } from './store';

/**
 * How sign-ins slow down after failures: the first `freeFailures` within the
 * window cost nothing, then each failure doubles the wait before the next
 * attempt, up to `maxDelayMs`. Nothing ever locks: the right password still
 * signs in once its turn comes, so knowing a patient's e-mail is not enough
 * to keep them out.
 */
export interface DelayPolicy {
  readonly freeFailures: number;
  /**
   * Attempts that may be checked at the same time before those still being
   * checked count as failures too (so that a burst sent in parallel is slowed
   * like one sent in a row).
   */
  readonly parallelFree: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Per account: a patient's own typos cost little; a guesser anywhere is slowed. */
export const ACCOUNT_DELAYS: DelayPolicy = {
  freeFailures: 5,
  parallelFree: 0,
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
};

/** Per client address: one client trying many accounts (or addresses) is slowed the same way. */
export const ADDRESS_DELAYS: DelayPolicy = {
  freeFailures: 10,
  // Patients behind one address (a clinic's network) may well sign in together.
  parallelFree: 20,
  firstDelayMs: 500,
  maxDelayMs: 60_000,
};

/**
 * Attempts that would have to wait longer than this are refused at once with
 * "too many requests" instead of being held open (the app gives up waiting
 * for a sign-in after 30 s). The refusal ends as soon as the earlier turns
 * have passed.
 */
export const MAX_WAIT_MS = 20_000;

/** The wait before the next attempt once `failures` have been counted. */
export function delayAfter(failures: number, policy: DelayPolicy): number {
  if (failures < policy.freeFailures) return 0;
  const doublings = Math.min(failures - policy.freeFailures, 30);
  return Math.min(policy.firstDelayMs * 2 ** doublings, policy.maxDelayMs);
}

const RATE_SQL = {
  add: 'INSERT INTO rate_events (key, at) VALUES (?, ?)',
  prune: 'DELETE FROM rate_events WHERE at <= ?',
  since: 'SELECT COUNT(*) AS count, MAX(at) AS last FROM rate_events WHERE key = ? AND at > ?',
  clear: 'DELETE FROM rate_events WHERE key = ?',
};

/** Timed events by key (failed sign-ins, reset mails), in the database so that they survive a restart. */
export class RateEvents {
  private lastPrune = 0;
  private readonly sql: Record<keyof typeof RATE_SQL, Statement>;

  constructor(
    store: Store,
    private readonly keepMs: number,
  ) {
    this.sql = prepareAll(store.db, RATE_SQL);
  }

  add(key: string, at: number): void {
    this.sql.add.run(key, at);
    if (at - this.lastPrune >= 60_000) {
      this.lastPrune = at;
      this.sql.prune.run(at - this.keepMs);
    }
  }

  /** How many events of the key lie after `since`, and the latest of them. */
  since(key: string, since: number): { count: number; last: number | undefined } {
    const row = this.sql.since.get(key, since) as { count: number; last: number | null };
    return { count: row.count, last: row.last ?? undefined };
  }

  clear(key: string): void {
    this.sql.clear.run(key);
  }
}

export interface ThrottleKey {
  readonly key: string;
  readonly policy: DelayPolicy;
}

/**
 * Gives each sign-in attempt its turn. Once failures have been counted under
 * a key (an account, a client address), its attempts go one after another
 * with the growing wait between them.
 */
export class SignInThrottle {
  /** Key → earliest start of its next attempt, in ms. */
  private readonly nextStart = new Map<string, number>();
  /** Key → attempts holding a turn whose outcome is not known yet. */
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly failures: RateEvents) {}

  /**
   * The time at which the attempt may check its password, or `undefined` when
   * it would have to wait longer than `MAX_WAIT_MS`. A turn taken must be given
   * back with `done`.
   */
  take(keys: readonly ThrottleKey[], now: number): number | undefined {
    if (this.nextStart.size > 10_000) {
      for (const [key, at] of this.nextStart)
        if (at <= now && !this.inFlight.has(key)) this.nextStart.delete(key);
    }
    let start = now;
    const after: number[] = [];
    for (const { key, policy } of keys) {
      const { count, last } = this.failures.since(key, now - FAILURE_WINDOW_MS);
      const pending = this.inFlight.get(key) ?? 0;
      const fromStored = last === undefined ? 0 : last + delayAfter(count, policy);
      start = Math.max(start, this.nextStart.get(key) ?? 0, fromStored);
      // Until this attempt is known to have succeeded, the next one waits as after its failure.
      const counted = count + Math.max(0, pending + 1 - policy.parallelFree);
      after.push(delayAfter(counted, policy));
    }
    if (start - now > MAX_WAIT_MS) return undefined;
    keys.forEach(({ key }, i) => {
      this.nextStart.set(key, Math.max(this.nextStart.get(key) ?? 0, start + after[i]));
      this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    });
    return start;
  }

  /** Gives the turn back; a failed attempt is counted under each key. */
  done(keys: readonly ThrottleKey[], failed: boolean, at: number): void {
    for (const { key } of keys) {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
      if (failed) this.failures.add(key, at);
    }
  }

  /** A successful sign-in clears the account's count (not the address's: one's own account must not wash a guesser's). */
  forget(key: string): void {
    this.failures.clear(key);
    if (!this.inFlight.has(key)) this.nextStart.delete(key);
  }
}

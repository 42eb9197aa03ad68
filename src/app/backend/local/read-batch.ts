import { BackendError } from '../port';
import { isWireError, NetworkError, type LocalHttp } from './http';
import { MAX_BATCH_READS, type WireRead, type WireRoute, type WireRoutes } from './wire';

/** The route that answers one read on its own, by the read's kind. */
const OWN_ROUTE = {
  get: 'docs/get',
  query: 'docs/query',
  queryGroup: 'docs/queryGroup',
} as const satisfies Record<WireRead['kind'], WireRoute>;

type OwnRoute<K extends WireRead['kind']> = (typeof OWN_ROUTE)[K];

/** What one read answers: the answer of its own route. */
export type ReadAnswer<K extends WireRead['kind']> = WireRoutes[OwnRoute<K>]['res'];

interface Waiting {
  readonly read: WireRead;
  readonly deadline: number;
  readonly resolve: (answer: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Runs `run` once the current task is over, after everything it asked. */
export type Scheduler = (run: () => void) => void;

/**
 * A new task of the event loop that no timer governs: a page whose clock is
 * held (a test's fake clock) still sends its reads. Node has setImmediate; a
 * browser, a message port.
 */
function taskScheduler(): Scheduler {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return (run) => void immediate(run);
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    const due: (() => void)[] = [];
    channel.port1.onmessage = () => due.shift()?.();
    return (run) => {
      due.push(run);
      channel.port2.postMessage(null);
    };
  }
  return (run) => void setTimeout(run, 0);
}

/**
 * Gathers the reads asked within one task of the event loop (e.g. the reads
 * of one `Promise.all`) and sends them as one `docs/read` request: one round
 * trip, and one request for the server to take in, instead of one each. Each
 * read keeps its own answer or its own refusal and its own time bound. A read
 * alone goes on its own route, as before.
 *
 * Reads are handed over here only once the writes made before them are
 * answered, so gathering them never lets a read overtake such a write.
 */
export class ReadBatcher {
  /** Reads waiting for the end of the task, by the session token that they carry. */
  private readonly open = new Map<string, Waiting[]>();

  constructor(
    private readonly http: LocalHttp,
    private readonly schedule: Scheduler = taskScheduler(),
  ) {}

  /** `deadline`: when the read stops waiting for its answer (milliseconds since the epoch). */
  read<K extends WireRead['kind']>(
    read: Extract<WireRead, { kind: K }>,
    token: string | undefined,
    deadline: number,
  ): Promise<ReadAnswer<K>> {
    return new Promise((resolve, reject) => {
      const key = token ?? '';
      let waiting = this.open.get(key);
      if (waiting === undefined) {
        waiting = [];
        this.open.set(key, waiting);
        const gathered = waiting;
        this.schedule(() => this.flush(key, gathered, token));
      }
      waiting.push({ read, deadline, resolve: resolve as (answer: unknown) => void, reject });
      // A full request goes at once; the next reads of the task start another.
      if (waiting.length >= MAX_BATCH_READS) this.flush(key, waiting, token);
    });
  }

  private flush(key: string, waiting: Waiting[], token: string | undefined): void {
    if (this.open.get(key) !== waiting) return;
    this.open.delete(key);
    if (waiting.length === 1) void this.sendAlone(waiting[0], token);
    else void this.sendTogether(waiting, token);
  }

  private async sendAlone(one: Waiting, token: string | undefined): Promise<void> {
    const { kind, ...body } = one.read;
    try {
      one.resolve(
        await this.http.call(
          OWN_ROUTE[kind],
          body as WireRoutes[OwnRoute<typeof kind>]['req'],
          token,
          one.deadline - Date.now(),
        ),
      );
    } catch (error) {
      one.reject(error);
    }
  }

  private async sendTogether(
    waiting: readonly Waiting[],
    token: string | undefined,
  ): Promise<void> {
    // The request waits as long as its most patient read; each read gives up at its own bound.
    const longest = Math.max(...waiting.map((w) => w.deadline));
    const timers = waiting.map((w) => {
      const ms = Math.max(0, w.deadline - Date.now());
      return setTimeout(
        () => w.reject(new NetworkError(`local backend gave no answer within ${ms} ms`)),
        ms,
      );
    });
    try {
      const answer = await this.http.call(
        'docs/read',
        { reads: waiting.map((w) => w.read) },
        token,
        longest - Date.now(),
      );
      const results = answer.results;
      if (!Array.isArray(results) || results.length !== waiting.length)
        throw new BackendError('internal', 'local backend answered another number of reads');
      waiting.forEach((w, i) => {
        const result = results[i];
        if (isWireError(result))
          w.reject(new BackendError(result.error.code, result.error.message));
        else w.resolve(result);
      });
    } catch (error) {
      for (const w of waiting) w.reject(error);
    } finally {
      for (const timer of timers) clearTimeout(timer);
    }
  }
}

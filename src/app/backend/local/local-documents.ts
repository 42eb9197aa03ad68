import {
  BackendError,
  type BatchWrite,
  type DbTimestamp,
  type DocData,
  type DocumentsPort,
  type QueryConstraint,
  type QueryDoc,
  type ReadOptions,
  type Unsubscribe,
} from '../port';
import type { AuthState } from './auth-state';
import { isRetryable, type LocalHttp } from './http';
import { newDocumentId } from '../document-id';
import type { LiveChannel } from './live-channel';
import { ReadBatcher, type ReadAnswer } from './read-batch';
import {
  decodeValue,
  encodeFields,
  encodeValue,
  LocalTimestamp,
  UnsupportedValueError,
} from './timestamp';
import type { WireBatchWrite, WireConstraint, WireDoc, WireRead, WireRoutes } from './wire';
import type { WriteQueue } from './write-queue';

function invalid(error: unknown): never {
  if (error instanceof UnsupportedValueError)
    throw new BackendError('invalid-argument', error.message);
  throw error;
}

/** A read that cannot reach the server fails at once: only writes wait. */
function asReadError(error: unknown): unknown {
  // Whatever makes a write wait (no answer, a server that cannot serve now) fails a read as "unavailable".
  return isRetryable(error) ? new BackendError('unavailable', (error as Error).message) : error;
}

function encodeConstraints(constraints: readonly QueryConstraint[]): WireConstraint[] {
  try {
    return constraints.map((c) =>
      c.kind === 'where' ? { ...c, value: encodeValue(c.value, c.field) } : { ...c },
    );
  } catch (error) {
    return invalid(error);
  }
}

function decodeDocs<T>(docs: readonly WireDoc[]): QueryDoc<T>[] {
  return docs.map((d) => ({ id: d.id, path: d.path, data: decodeValue(d.data) as T }));
}

/** A document's fields as they travel; a value the backend cannot store is refused here. */
function encodeDocument(fields: object): Record<string, unknown> {
  try {
    return encodeFields(fields);
  } catch (error) {
    return invalid(error);
  }
}

type WriteRoute = 'docs/set' | 'docs/update' | 'docs/increment' | 'docs/batch';

export class LocalDocuments implements DocumentsPort {
  private readonly reads: ReadBatcher;

  constructor(
    private readonly http: LocalHttp,
    private readonly state: AuthState,
    private readonly writes: WriteQueue,
    private readonly channel: () => LiveChannel,
  ) {
    this.reads = new ReadBatcher(http);
  }

  newId(_collectionPath: string): string {
    return newDocumentId();
  }

  // Every read of the local adapter is answered by the server: `options` asks for nothing more.
  async get<T extends DocData>(path: string, _options?: ReadOptions): Promise<T | undefined> {
    const answer = await this.read({ kind: 'get', path });
    return answer.exists ? (decodeValue(answer.data ?? {}) as T) : undefined;
  }

  async set<T extends DocData>(path: string, data: T): Promise<void> {
    const encoded = encodeDocument(data);
    await this.write('docs/set', { path, data: encoded });
  }

  async update<T extends DocData>(path: string, fields: Partial<T>): Promise<void> {
    const encoded = encodeDocument(fields);
    await this.write('docs/update', { path, fields: encoded });
  }

  async increment(path: string, field: string, by: number): Promise<void> {
    if (typeof by !== 'number' || !Number.isFinite(by))
      throw new BackendError('invalid-argument', `cannot add ${String(by)} to ${field}`);
    await this.write('docs/increment', { path, field, by });
  }

  /** One request, applied by the server in one transaction; queued and retried as one write. */
  async batch(writes: readonly BatchWrite[]): Promise<void> {
    const wire: WireBatchWrite[] = writes.map((w) =>
      w.kind === 'set'
        ? { kind: 'set', path: w.path, data: encodeDocument(w.data) }
        : { kind: 'update', path: w.path, fields: encodeDocument(w.fields) },
    );
    await this.write('docs/batch', { writes: wire });
  }

  async query<T extends DocData>(
    collectionPath: string,
    constraints: readonly QueryConstraint[] = [],
    _options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    const wire = encodeConstraints(constraints);
    const answer = await this.read({
      kind: 'query',
      collection: collectionPath,
      constraints: wire,
    });
    return decodeDocs<T>(answer.docs);
  }

  async queryGroup<T extends DocData>(
    collectionId: string,
    constraints: readonly QueryConstraint[] = [],
    _options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    const wire = encodeConstraints(constraints);
    const answer = await this.read({ kind: 'queryGroup', collectionId, constraints: wire });
    return decodeDocs<T>(answer.docs);
  }

  watch<T extends DocData>(
    path: string,
    onNext: (data: T | undefined) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    return this.channel().watch(path, { onNext: (data) => onNext(data as T | undefined), onError });
  }

  timestampNow(): DbTimestamp {
    return LocalTimestamp.now();
  }

  /**
   * Waits for the writes made before it, so that it sees them, but fails at once
   * while the server cannot be reached: only writes wait for it. A server that
   * does not answer within the bound (the wait for earlier writes included)
   * fails the read with "unavailable" too. Reads asked together travel together
   * (see ReadBatcher), each with its own answer.
   */
  private async read<K extends WireRead['kind']>(
    read: Extract<WireRead, { kind: K }>,
  ): Promise<ReadAnswer<K>> {
    const bound = this.http.timeoutMs;
    const deadline = Date.now() + bound;
    if (!(await this.writes.caughtUpWithin(bound)))
      throw new BackendError('unavailable', `no answer within ${bound} ms`);
    try {
      return await this.reads.read(read, this.state.token(), deadline);
    } catch (error) {
      throw asReadError(error);
    }
  }

  /**
   * Queued behind the earlier writes and sent until the server answers; the
   * session is read at each sending. Every sending carries the same write id,
   * so that a write whose answer was lost on the way is not applied twice.
   */
  private write<R extends WriteRoute>(
    route: R,
    body: Omit<WireRoutes[R]['req'], 'writeId'>,
  ): Promise<WireRoutes[R]['res']> {
    const sent = { ...body, writeId: newDocumentId() } as WireRoutes[R]['req'];
    return this.writes.enqueue(() => this.http.call(route, sent, this.state.token()));
  }
}

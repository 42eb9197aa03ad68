import { MAX_BATCH_READS, MAX_BATCH_WRITES, type WireDoc } from '../../src/app/backend/local/wire';
import { Access } from './access';
import { ApiError, errorBody } from './errors';
import {
  docPathOf,
  parseCollectionId,
  parseCollectionPath,
  parseDocPath,
  type DocPath,
} from './paths';
import { ProfileCache } from './profiles';
import { parseQuery, prefiltersOf, runQuery, type QueryRow } from './query';
import type { Store } from './store';
import {
  checkFieldName,
  decodeFields,
  decodeValue,
  parseStored,
  Timestamp,
  type Fields,
  type Value,
} from './values';

/** The document operations of one signed-in caller, each checked against the access rules. */
export class Documents {
  private readonly profiles: ProfileCache;

  constructor(private readonly store: Store) {
    this.profiles = new ProfileCache(store);
  }

  access(uid: string): Access {
    return new Access(uid, this.store, this.profiles);
  }

  /** The answer of docs/get as JSON text: the stored text goes out as it is. */
  getJson(uid: string, rawPath: unknown, access = this.access(uid)): string {
    const path = parseDocPath(rawPath);
    const raw = this.store.getRaw(path.path);
    const fields =
      raw === undefined ? undefined : Access.readDependsOnData(path) ? parseStored(raw) : {};
    if (!access.canRead(path, fields)) throw ApiError.denied();
    return raw === undefined ? '{"exists":false}' : `{"exists":true,"data":${raw}}`;
  }

  /**
   * The answer of docs/read as JSON text: each read answered as its own route
   * would answer it, or with its own refusal, in the order asked. The reads run
   * one after the other with nothing in between, so one caller's access checks
   * see the same data as they would alone.
   */
  readManyJson(uid: string, rawReads: unknown): string {
    if (!Array.isArray(rawReads)) throw ApiError.invalid('reads must be a list');
    if (rawReads.length > MAX_BATCH_READS)
      throw ApiError.invalid(`a request holds at most ${MAX_BATCH_READS} reads`);
    const access = this.access(uid);
    const results = rawReads.map((raw: unknown) => {
      try {
        return this.readOneJson(uid, raw, access);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        return JSON.stringify(errorBody(error.code, error.message));
      }
    });
    return `{"results":[${results.join(',')}]}`;
  }

  private readOneJson(uid: string, raw: unknown, access: Access): string {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw ApiError.invalid('a read must be an object');
    const read = raw as Record<string, unknown>;
    switch (read['kind']) {
      case 'get':
        return this.getJson(uid, read['path'], access);
      case 'query':
        return JSON.stringify({
          docs: this.query(uid, read['collection'], read['constraints'], access),
        });
      case 'queryGroup':
        return JSON.stringify({
          docs: this.queryGroup(uid, read['collectionId'], read['constraints'], access),
        });
      default:
        throw ApiError.invalid('a read is "get", "query" or "queryGroup"');
    }
  }

  /** The current state of a document for a live stream, or a refusal. */
  watchState(uid: string, path: DocPath): { exists: boolean; data?: Fields } {
    const fields = this.store.get(path.path);
    if (!this.access(uid).canRead(path, fields)) throw ApiError.denied();
    return fields === undefined ? { exists: false } : { exists: true, data: fields };
  }

  async set(uid: string, rawPath: unknown, rawData: unknown, rawWriteId?: unknown): Promise<void> {
    const write = parseSet(rawPath, rawData);
    // Checked inside the commit, against the data as it is then.
    await this.commit(uid, rawWriteId, () => this.apply(this.access(uid), write));
  }

  async update(
    uid: string,
    rawPath: unknown,
    rawFields: unknown,
    rawWriteId?: unknown,
  ): Promise<void> {
    const write = parseUpdate(rawPath, rawFields);
    await this.commit(uid, rawWriteId, () => this.apply(this.access(uid), write));
  }

  /**
   * Adds to the number at a dotted field path inside one transaction, so that
   * additions made at the same time all count (as Firestore's `increment()`).
   * A missing or non-numeric value counts as 0; a step of the path that is
   * not a map becomes one. The right to write is that of an update of the
   * top-level field.
   */
  async increment(
    uid: string,
    rawPath: unknown,
    rawField: unknown,
    rawBy: unknown,
    rawWriteId?: unknown,
  ): Promise<void> {
    const path = parseDocPath(rawPath);
    const field = parseFieldPath(rawField);
    if (typeof rawBy !== 'number' || !Number.isFinite(rawBy))
      throw ApiError.invalid('by must be a finite number');
    const [top, ...rest] = field;
    await this.commit(uid, rawWriteId, () => {
      const existing = this.store.get(path.path);
      this.access(uid).checkUpdate(path, [top], existing);
      if (existing === undefined) throw ApiError.notFound(`no document to update: ${path.path}`);
      const before = Object.prototype.hasOwnProperty.call(existing, top)
        ? existing[top]
        : undefined;
      this.store.update(path, { [top]: incremented(before, rest, rawBy) }, existing);
    });
  }

  /** Every write or none: one transaction, each write checked as on its own, in order. */
  async batch(uid: string, rawWrites: unknown, rawWriteId?: unknown): Promise<void> {
    if (!Array.isArray(rawWrites)) throw ApiError.invalid('writes must be a list');
    if (rawWrites.length > MAX_BATCH_WRITES)
      throw ApiError.invalid(`a batch holds at most ${MAX_BATCH_WRITES} writes`);
    const writes = rawWrites.map((raw: unknown, i) => withIndex(i, () => parseBatchWrite(raw)));
    if (writes.length === 0) return;
    await this.commit(uid, rawWriteId, () => {
      const access = this.access(uid);
      // A refusal thrown here rolls back the writes before it as well.
      writes.forEach((write, i) => withIndex(i, () => this.apply(access, write)));
    });
  }

  /**
   * Runs `op` in the next commit, once per write id: a write id already
   * applied (the answer to an earlier sending was lost) is answered as done.
   */
  private async commit(uid: string, rawWriteId: unknown, op: () => void): Promise<void> {
    const writeId = parseWriteId(rawWriteId);
    await this.store.write(() => {
      if (writeId !== undefined && this.store.wasApplied(uid, writeId)) return;
      op();
      if (writeId !== undefined) this.store.markApplied(uid, writeId);
    });
  }

  /** Runs inside a store transaction. */
  private apply(access: Access, write: ParsedWrite): void {
    const { path } = write;
    if (write.kind === 'set') {
      access.checkSet(path, write.fields, () => this.store.get(path.path));
      this.store.put(path, write.fields);
      return;
    }
    const existing = this.store.get(path.path);
    access.checkUpdate(path, Object.keys(write.fields), existing);
    if (existing === undefined || !this.store.update(path, write.fields, existing)) {
      throw ApiError.notFound(`no document to update: ${path.path}`);
    }
  }

  query(
    uid: string,
    rawCollection: unknown,
    rawConstraints: unknown,
    access = this.access(uid),
  ): WireDoc[] {
    const collection = parseCollectionPath(rawCollection);
    const query = parseQuery(rawConstraints);
    const reach = access.collectionReach(collection.segments);
    if (reach === 'none') throw ApiError.denied();
    const rows = this.rows(
      this.store.candidates('collection', collection.path, prefiltersOf(query)),
      reach,
      access,
    );
    return runQuery(rows, query).map(toWire);
  }

  queryGroup(
    uid: string,
    rawCollectionId: unknown,
    rawConstraints: unknown,
    access = this.access(uid),
  ): WireDoc[] {
    const collectionId = parseCollectionId(rawCollectionId);
    const query = parseQuery(rawConstraints);
    if (access.groupReach(collectionId) === 'none') throw ApiError.denied();
    const rows = this.rows(
      this.store.candidates('group', collectionId, prefiltersOf(query)),
      'some',
      access,
    );
    return runQuery(rows, query).map(toWire);
  }

  /**
   * Parses candidate rows and keeps only those the caller may read, before any
   * limit applies. (Firestore would refuse such a query outright; answering with
   * the readable part keeps the app's own queries working and shows nothing more.)
   */
  private rows(
    candidates: readonly { path: string; data: string }[],
    reach: 'all' | 'some',
    access: Access,
  ): QueryRow[] {
    const rows: QueryRow[] = [];
    for (const candidate of candidates) {
      const fields = parseStored(candidate.data);
      const segments = candidate.path.split('/');
      if (reach === 'some' && !access.canRead(docPathOf(segments), fields)) continue;
      rows.push({ path: candidate.path, segments, fields });
    }
    return rows;
  }
}

function toWire(row: QueryRow): WireDoc {
  return { id: row.segments[row.segments.length - 1], path: row.path, data: row.fields };
}

type ParsedWrite =
  | { readonly kind: 'set'; readonly path: DocPath; readonly fields: Fields }
  | { readonly kind: 'update'; readonly path: DocPath; readonly fields: Fields };

function parseSet(rawPath: unknown, rawData: unknown): ParsedWrite {
  return { kind: 'set', path: parseDocPath(rawPath), fields: decodeFields(rawData, 'data') };
}

function parseUpdate(rawPath: unknown, rawFields: unknown): ParsedWrite {
  const path = parseDocPath(rawPath);
  if (typeof rawFields !== 'object' || rawFields === null || Array.isArray(rawFields)) {
    throw ApiError.invalid('fields must be an object');
  }
  const fields: Fields = {};
  for (const [name, value] of Object.entries(rawFields)) {
    checkFieldName(name, 'fields');
    // Updates name top-level fields only; a dotted name would mean a nested path in Firestore.
    if (name.includes('.'))
      throw ApiError.invalid(`"${name}": only top-level fields can be updated`);
    fields[name] = decodeValue(value, `fields.${name}`);
  }
  return { kind: 'update', path, fields };
}

function parseBatchWrite(raw: unknown): ParsedWrite {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw ApiError.invalid('a write must be an object');
  const write = raw as Record<string, unknown>;
  if (write['kind'] === 'set') return parseSet(write['path'], write['data']);
  if (write['kind'] === 'update') return parseUpdate(write['path'], write['fields']);
  throw ApiError.invalid('a write is "set" or "update"');
}

/** Names the failing write of a batch in its refusal, keeping the refusal's status and code. */
function withIndex<T>(index: number, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ApiError)
      throw new ApiError(error.status, error.code, `write ${index}: ${error.message}`);
    throw error;
  }
}

function parseWriteId(raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(raw))
    throw ApiError.invalid('writeId must be 8 to 64 letters, digits, "-" or "_"');
  return raw;
}

const MAX_FIELD_PATH_BYTES = 1500;

/** A dotted field path ("points.current"), each segment a field name Firestore accepts. */
function parseFieldPath(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw.length === 0)
    throw ApiError.invalid('field must be a non-empty text');
  if (Buffer.byteLength(raw) > MAX_FIELD_PATH_BYTES) throw ApiError.invalid('field is too long');
  const segments = raw.split('.');
  for (const segment of segments) checkFieldName(segment, `field "${raw}"`);
  return segments;
}

function isMap(value: Value | undefined): value is Fields {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** `value` with `by` added at the path `rest` inside it. */
function incremented(value: Value | undefined, rest: readonly string[], by: number): Value {
  if (rest.length === 0) return typeof value === 'number' ? value + by : by;
  const [next, ...deeper] = rest;
  const map: Fields = isMap(value) ? { ...value } : {};
  const inner = Object.prototype.hasOwnProperty.call(map, next) ? map[next] : undefined;
  map[next] = incremented(inner, deeper, by);
  return map;
}

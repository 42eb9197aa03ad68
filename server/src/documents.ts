import type { WireDoc } from '../../src/app/backend/local/wire';
import { Access } from './access';
import { ApiError } from './errors';
import { parseCollectionId, parseCollectionPath, parseDocPath, type DocPath } from './paths';
import { parseQuery, prefiltersOf, runQuery, type QueryRow } from './query';
import type { Store } from './store';
import { checkFieldName, decodeFields, decodeValue, parseStored, type Fields } from './values';

/** The document operations of one signed-in caller, each checked against the access rules. */
export class Documents {
  constructor(private readonly store: Store) {}

  access(uid: string): Access {
    return new Access(uid, this.store);
  }

  /** The answer of docs/get as JSON text: the stored text goes out as it is. */
  getJson(uid: string, rawPath: unknown): string {
    const path = parseDocPath(rawPath);
    const raw = this.store.getRaw(path.path);
    const fields =
      raw === undefined ? undefined : Access.readDependsOnData(path) ? parseStored(raw) : {};
    if (!this.access(uid).canRead(path, fields)) throw ApiError.denied();
    return raw === undefined ? '{"exists":false}' : `{"exists":true,"data":${raw}}`;
  }

  /** The current state of a document for a live stream, or a refusal. */
  watchState(uid: string, path: DocPath): { exists: boolean; data?: Fields } {
    const fields = this.store.get(path.path);
    if (!this.access(uid).canRead(path, fields)) throw ApiError.denied();
    return fields === undefined ? { exists: false } : { exists: true, data: fields };
  }

  async set(uid: string, rawPath: unknown, rawData: unknown): Promise<void> {
    const path = parseDocPath(rawPath);
    const fields = decodeFields(rawData, 'data');
    // Checked inside the commit, against the data as it is then.
    await this.store.write(() => {
      this.access(uid).checkSet(path, fields, () => this.store.get(path.path));
      this.store.put(path, fields);
    });
  }

  async update(uid: string, rawPath: unknown, rawFields: unknown): Promise<void> {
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
    await this.store.write(() => {
      const existing = this.store.get(path.path);
      this.access(uid).checkUpdate(path, Object.keys(fields), existing);
      if (existing === undefined || !this.store.update(path, fields, existing)) {
        throw ApiError.notFound(`no document to update: ${path.path}`);
      }
    });
  }

  query(uid: string, rawCollection: unknown, rawConstraints: unknown): WireDoc[] {
    const collection = parseCollectionPath(rawCollection);
    const query = parseQuery(rawConstraints);
    const access = this.access(uid);
    const reach = access.collectionReach(collection.segments);
    if (reach === 'none') throw ApiError.denied();
    const rows = this.rows(
      this.store.candidates('collection', collection.path, prefiltersOf(query)),
      reach,
      access,
    );
    return runQuery(rows, query).map(toWire);
  }

  queryGroup(uid: string, rawCollectionId: unknown, rawConstraints: unknown): WireDoc[] {
    const collectionId = parseCollectionId(rawCollectionId);
    const query = parseQuery(rawConstraints);
    const access = this.access(uid);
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

function docPathOf(segments: string[]): DocPath {
  const collection = segments.slice(0, -1);
  return {
    path: segments.join('/'),
    segments,
    collection: collection.join('/'),
    collectionId: collection[collection.length - 1],
    id: segments[segments.length - 1],
  };
}

function toWire(row: QueryRow): WireDoc {
  return { id: row.segments[row.segments.length - 1], path: row.path, data: row.fields };
}

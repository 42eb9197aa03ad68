import { ApiError } from './errors';

/** A document path, split: "recipeHistory/r1/records/x" → collection "recipeHistory/r1/records", id "x". */
export interface DocPath {
  readonly path: string;
  readonly segments: readonly string[];
  /** Path of the collection holding the document. */
  readonly collection: string;
  /** Last segment of `collection` (what a collection-group query selects on). */
  readonly collectionId: string;
  readonly id: string;
}

const MAX_PATH_BYTES = 1500;

function checkSegment(segment: string, what: string): void {
  if (segment.length === 0) throw ApiError.invalid(`${what}: empty segment`);
  if (segment === '.' || segment === '..')
    throw ApiError.invalid(`${what}: "." and ".." are not allowed`);
  if (/^__.*__$/.test(segment)) throw ApiError.invalid(`${what}: reserved id "${segment}"`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(segment))
    throw ApiError.invalid(`${what}: control characters are not allowed`);
}

function split(raw: unknown, what: string): string[] {
  if (typeof raw !== 'string') throw ApiError.invalid(`${what} must be a text`);
  if (raw.length === 0) throw ApiError.invalid(`${what} is empty`);
  if (Buffer.byteLength(raw) > MAX_PATH_BYTES) throw ApiError.invalid(`${what} is too long`);
  const segments = raw.split('/');
  for (const segment of segments) checkSegment(segment, `${what} "${raw}"`);
  return segments;
}

/** A document path has an even number of segments: collection/id[/collection/id...]. */
export function parseDocPath(raw: unknown): DocPath {
  const segments = split(raw, 'document path');
  if (segments.length % 2 !== 0)
    throw ApiError.invalid(`"${String(raw)}" is not a document path (odd number of segments)`);
  return docPathOf(segments);
}

/** The parts of a document path already split and checked. */
export function docPathOf(segments: readonly string[]): DocPath {
  const collection = segments.slice(0, -1);
  return {
    path: segments.join('/'),
    segments,
    collection: collection.join('/'),
    collectionId: collection[collection.length - 1],
    id: segments[segments.length - 1],
  };
}

/** A collection path has an odd number of segments. */
export function parseCollectionPath(raw: unknown): { path: string; segments: readonly string[] } {
  const segments = split(raw, 'collection path');
  if (segments.length % 2 !== 1)
    throw ApiError.invalid(`"${String(raw)}" is not a collection path (even number of segments)`);
  return { path: segments.join('/'), segments };
}

export function parseCollectionId(raw: unknown): string {
  const segments = split(raw, 'collection id');
  if (segments.length !== 1) throw ApiError.invalid('a collection id cannot contain "/"');
  return segments[0];
}

/** Firestore orders documents by their path, one segment at a time. */
export function comparePaths(
  a: readonly string[],
  b: readonly string[],
  compare: (x: string, y: string) => number,
): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compare(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/**
 * The one seam between the app and its hosted backend. Screens and services
 * inject `Backend` and never import a backend SDK; the deployment picks the
 * adapter (Firebase or the local backend) at build time.
 */

/** Fields of a stored document. */
export type DocData = object;

/**
 * The database's own timestamp type. Firestore's `Timestamp` has this shape,
 * and the local adapter produces and reads an equivalent class.
 */
export interface DbTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in';

export type QueryConstraint =
  | {
      readonly kind: 'where';
      readonly field: string;
      readonly op: WhereOp;
      readonly value: unknown;
    }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit'; readonly count: number };

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  return { kind: 'where', field, op, value };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', field, direction };
}

export function limit(count: number): QueryConstraint {
  return { kind: 'limit', count };
}

/** One document of a query answer. */
export interface QueryDoc<T> {
  /** The document id (last path segment). */
  readonly id: string;
  /** The full slash-separated path, e.g. "recipeHistory/r1/records/x". */
  readonly path: string;
  readonly data: T;
}

export type Unsubscribe = () => void;

/**
 * How long a read that must be answered by the server waits for that answer;
 * then it fails with "unavailable". Both adapters keep to it, so that a dead
 * link holds the sync no longer on one than on the other.
 */
export const SERVER_READ_TIMEOUT_MS = 10_000;

/**
 * Where a read may be answered from. By default a read may come from the
 * device's cache (Firestore answers queries from it while offline); a read
 * that decides what is written asks for `'server'`, and then fails with
 * "unavailable" when the server cannot be reached or does not answer in time.
 */
export interface ReadOptions {
  readonly source?: 'default' | 'server';
}

/** One write of a batch: a whole document, or named top-level fields of an existing one. */
export type BatchWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocData }
  | { readonly kind: 'update'; readonly path: string; readonly fields: DocData };

export interface DocumentsPort {
  /** A fresh 20-character id for a new document of the collection, drawn on the client. */
  newId(collectionPath: string): string;
  /** The document's fields, or `undefined` when it does not exist. */
  get<T extends DocData>(path: string, options?: ReadOptions): Promise<T | undefined>;
  /** Writes the whole document (creates or replaces). Settles once the backend has it. */
  set<T extends DocData>(path: string, data: T): Promise<void>;
  /** Replaces the named top-level fields; fails with "not-found" on a missing document. */
  update<T extends DocData>(path: string, fields: Partial<T>): Promise<void>;
  /**
   * Adds `by` to the number at `field` (a dotted path such as "points.current")
   * in one step on the backend, so that concurrent additions all count; a
   * missing field counts as 0. Fails with "not-found" on a missing document.
   */
  increment(path: string, field: string, by: number): Promise<void>;
  /** Applies every write or none. Settles once the backend has them all. */
  batch(writes: readonly BatchWrite[]): Promise<void>;
  query<T extends DocData>(
    collectionPath: string,
    constraints?: readonly QueryConstraint[],
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]>;
  /** Every sub-collection named `collectionId`, wherever it lies. */
  queryGroup<T extends DocData>(
    collectionId: string,
    constraints?: readonly QueryConstraint[],
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]>;
  /**
   * Follows one document: delivers the current state at once, then each change.
   * `undefined` means the document does not exist (or was deleted).
   */
  watch<T extends DocData>(
    path: string,
    onNext: (data: T | undefined) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
  timestampNow(): DbTimestamp;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthPort {
  /** Fails with a `BackendError` whose `code` is Firebase's ("auth/wrong-password", ...). */
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /**
   * Changes the signed-in account's password. Fails with "auth/weak-password"
   * (fewer than 6 characters), "auth/requires-recent-login" (the sign-in is too
   * old: sign in again first) or "auth/network-request-failed".
   */
  changePassword(newPassword: string): Promise<void>;
  /** Reports the current state once known (a restored session included), then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  currentUser(): AuthUser | null;
}

export interface FilesPort {
  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void>;
  /** An address that serves the file to anyone who has it (it carries an unguessable token). */
  downloadUrl(path: string): Promise<string>;
}

/** Injection token and contract: both adapters extend it. */
export abstract class Backend {
  abstract readonly documents: DocumentsPort;
  abstract readonly auth: AuthPort;
  abstract readonly files: FilesPort;
}

export type DocumentErrorCode =
  'permission-denied' | 'not-found' | 'invalid-argument' | 'unauthenticated' | 'unavailable';

/** An error of the backend: `code` is an "auth/..." code or a `DocumentErrorCode`. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return (
    error instanceof BackendError ||
    (typeof error === 'object' &&
      error !== null &&
      typeof (error as { code?: unknown }).code === 'string')
  );
}

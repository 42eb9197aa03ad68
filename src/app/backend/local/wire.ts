/**
 * What the local adapter and the local backend (server/) say to each other.
 * Both sides import this file, so a change here is a change of both.
 *
 * HTTP: every call is `POST <apiBase>/api/<route>` with a JSON body, except the
 * file upload (raw bytes) and file download (GET). Calls that need a session
 * send `Authorization: Bearer <token>`. A refusal answers a 4xx/5xx status with
 * `WireErrorBody`; the adapter turns it into a `BackendError` with that code.
 *
 * Writes (`docs/set`, `docs/update`, `docs/increment`, `docs/batch`) may carry
 * a `writeId` drawn by the client, the same at each sending of one write: the
 * server applies a write id once and answers a repeat as done (an answer lost
 * on a bad link must not add a point twice).
 *
 * Values: a database timestamp travels as `{ "$timestamp": "<ISO 8601>" }`
 * (millisecond precision); every other JSON value travels as it is.
 *
 * Live channel: a WebSocket at `<wsBase>/api/live`. The first client message is
 * `{ op: "auth", token }`; then `watch`/`unwatch` messages. The server answers
 * each watch at once with the current state, then on every committed change of
 * that document. A session that ends (sign-out) closes the socket with code 4401.
 */

export const TIMESTAMP_KEY = '$timestamp';

export interface WireTimestamp {
  readonly $timestamp: string;
}

/** Codes: "auth/..." for auth routes, or "permission-denied", "not-found", "invalid-argument", "unauthenticated", "unavailable". */
export interface WireErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export type WireWhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in';

export type WireConstraint =
  | {
      readonly kind: 'where';
      readonly field: string;
      readonly op: WireWhereOp;
      readonly value: unknown;
    }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit'; readonly count: number };

export interface WireDoc {
  readonly id: string;
  readonly path: string;
  readonly data: Record<string, unknown>;
}

export type WireBatchWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: Record<string, unknown> }
  | { readonly kind: 'update'; readonly path: string; readonly fields: Record<string, unknown> };

/** Firestore's limit on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

/**
 * One read of a `docs/read` request: the body that its own route (`docs/get`,
 * `docs/query`, `docs/queryGroup`) would take, with the route named in `kind`.
 */
export type WireRead =
  | { readonly kind: 'get'; readonly path: string }
  | {
      readonly kind: 'query';
      readonly collection: string;
      readonly constraints: WireConstraint[];
    }
  | {
      readonly kind: 'queryGroup';
      readonly collectionId: string;
      readonly constraints: WireConstraint[];
    };

/** The answer to one read of a `docs/read` request: what its own route would answer, or its refusal. */
export type WireReadResult =
  | { readonly exists: boolean; readonly data?: Record<string, unknown> }
  | { readonly docs: WireDoc[] }
  | WireErrorBody;

/** The most reads one `docs/read` request may carry; a longer list is refused whole. */
export const MAX_BATCH_READS = 100;

/** Route name → request body and answer body. */
export interface WireRoutes {
  /** No session needed. Errors: auth/invalid-email, auth/user-not-found, auth/wrong-password, auth/too-many-requests. */
  'auth/signIn': {
    req: { email: string; password: string };
    res: { uid: string; email: string; token: string };
  };
  /** Ends the session of the bearer token. */
  'auth/signOut': { req: Record<string, never>; res: Record<string, never> };
  /**
   * No session needed. Writes the reset mail to the outbox. Errors: auth/invalid-email,
   * auth/user-not-found, auth/too-many-requests (too many mails for the account or the client).
   */
  'auth/reset': { req: { email: string }; res: Record<string, never> };
  /** The user of the bearer token; "unauthenticated" when the session is not valid (any more). */
  'auth/me': { req: Record<string, never>; res: { uid: string; email: string } };
  /**
   * Needs the session. Stores the new password and ends every other session of
   * the account (the caller's stays). Errors: auth/weak-password (fewer than 6 characters).
   */
  'auth/changePassword': { req: { newPassword: string }; res: Record<string, never> };
  'docs/get': { req: { path: string }; res: { exists: boolean; data?: Record<string, unknown> } };
  'docs/set': {
    req: { path: string; data: Record<string, unknown>; writeId?: string };
    res: Record<string, never>;
  };
  /** "not-found" when the document does not exist. */
  'docs/update': {
    req: { path: string; fields: Record<string, unknown>; writeId?: string };
    res: Record<string, never>;
  };
  /**
   * Adds `by` to the number at the dotted `field` in one step on the server; a
   * missing or non-numeric value counts as 0. "not-found" when the document does not exist.
   */
  'docs/increment': {
    req: { path: string; field: string; by: number; writeId?: string };
    res: Record<string, never>;
  };
  /** Applies every write in one transaction, or none (the first refusal is the answer). */
  'docs/batch': { req: { writes: WireBatchWrite[]; writeId?: string }; res: Record<string, never> };
  'docs/query': {
    req: { collection: string; constraints: WireConstraint[] };
    res: { docs: WireDoc[] };
  };
  'docs/queryGroup': {
    req: { collectionId: string; constraints: WireConstraint[] };
    res: { docs: WireDoc[] };
  };
  /**
   * Several reads in one request, each answered as its own route would answer
   * it alone (the same checks, its own refusal), in the order asked: one
   * refused read does not fail the others. A request without a valid session,
   * or with more than `MAX_BATCH_READS` reads, is refused whole.
   */
  'docs/read': { req: { reads: WireRead[] }; res: { results: WireReadResult[] } };
  /** The download address (absolute path on the same origin, "/files/<token>") of a stored file. */
  'files/url': { req: { path: string }; res: { url: string } };
}

export type WireRoute = keyof WireRoutes;

/**
 * File upload: `POST <apiBase>/api/files/upload?path=<encoded storage path>`
 * with the raw bytes as body and the file's `Content-Type`; answers `{}`.
 * File download: `GET <apiBase>/files/<token>` (no session: the token is the secret).
 */
export const UPLOAD_ROUTE = 'files/upload';

export type LiveClientMessage =
  | { readonly op: 'auth'; readonly token: string }
  | { readonly op: 'watch'; readonly sub: number; readonly path: string }
  | { readonly op: 'unwatch'; readonly sub: number };

export type LiveServerMessage =
  | { readonly op: 'ready' }
  | {
      readonly op: 'doc';
      readonly sub: number;
      readonly exists: boolean;
      readonly data?: Record<string, unknown>;
    }
  | {
      readonly op: 'error';
      readonly sub?: number;
      readonly code: string;
      readonly message: string;
    };

/**
 * Stand-in for the topic-registration endpoint of a deployment:
 * `POST <apiBase>/api/push/registerToTopic` records the JSON body it receives
 * (at most 4 kB; the last 100 are kept); `GET <apiBase>/api/push/received`
 * lists those recorded with the caller's session (for tests). Both need a session.
 */
export const PUSH_STANDIN_ROUTE = 'push/registerToTopic';

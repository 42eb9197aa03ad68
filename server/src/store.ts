import Database from 'better-sqlite3';
import { chmodSync, existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DocPath } from './paths';
import { parseStored, stringifyStored, type Fields } from './values';

/** One stored document as read from the database. */
export interface StoredRow {
  readonly path: string;
  readonly data: string;
}

/** A pre-selection of candidates that SQLite can do with an index: a field equal to one of some values. */
export interface Prefilter {
  /** Field path segments, each a plain identifier. */
  readonly field: readonly string[];
  readonly values: readonly (string | number)[];
}

export type ChangeListener = (path: string, data: string | undefined) => void;

/** Prepares a module's statements together, once (at start), and names them. */
export function prepareAll<K extends string>(
  db: Database.Database,
  sql: Record<K, string>,
): Record<K, Database.Statement> {
  const out = {} as Record<K, Database.Statement>;
  for (const name of Object.keys(sql) as K[]) out[name] = db.prepare(sql[name]);
  return out;
}

const STORE_SQL = {
  anyDoc: 'SELECT 1 FROM docs LIMIT 1',
  anyAccount: 'SELECT 1 FROM accounts LIMIT 1',
  anyFile: 'SELECT 1 FROM files LIMIT 1',
  getDoc: 'SELECT data FROM docs WHERE path = ?',
  putDoc:
    'INSERT INTO docs (path, collection, collection_id, data, updated_at) VALUES (?, ?, ?, ?, ?) ' +
    'ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
  updateDoc: 'UPDATE docs SET data = ?, updated_at = ? WHERE path = ?',
  wasApplied: 'SELECT 1 FROM applied_writes WHERE uid = ? AND write_id = ?',
  markApplied: 'INSERT OR IGNORE INTO applied_writes (uid, write_id, at) VALUES (?, ?, ?)',
  pruneApplied: 'DELETE FROM applied_writes WHERE at < ?',
  savepoint: 'SAVEPOINT op',
  release: 'RELEASE op',
  rollback: 'ROLLBACK TO op',
};

const KEEP_APPLIED_MS = 24 * 60 * 60 * 1000;
const PRUNE_APPLIED_EVERY_MS = 60 * 1000;

const SIMPLE_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function canPrefilter(field: readonly string[]): boolean {
  return field.every((s) => SIMPLE_SEGMENT.test(s));
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;
-- Two indexes only (each write pays for every index): by collection and by
-- collection id, each also by userId, which most of the app's queries name.
DROP INDEX IF EXISTS docs_collection;
DROP INDEX IF EXISTS docs_group;
CREATE INDEX IF NOT EXISTS docs_collection_user ON docs (collection, json_extract(data, '$.userId'));
CREATE INDEX IF NOT EXISTS docs_group_user ON docs (collection_id, json_extract(data, '$.userId'));
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
-- Failed sign-ins and reset mails, by key (an account or a client address), for their throttles.
DROP TABLE IF EXISTS auth_failures;
CREATE TABLE IF NOT EXISTS rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events (key, at);
CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events (at);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL
);
-- Write ids already applied, so that a write sent again after a lost answer is applied once.
CREATE TABLE IF NOT EXISTS applied_writes (
  uid TEXT NOT NULL,
  write_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (uid, write_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS applied_writes_at ON applied_writes (at);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * The SQLite database of the backend. Every method that writes runs in one
 * transaction and returns only after it has committed; change listeners are
 * told after the commit.
 */
const CHECKPOINT_EVERY_MS = 1000;

// Plain JavaScript, so that the thread needs no TypeScript loader.
const CHECKPOINTER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.every);
`;

function startCheckpointer(file: string): Worker {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      module: createRequire(__filename).resolve('better-sqlite3'),
      file,
      every: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  return worker;
}

interface PendingWrite {
  readonly op: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export class Store {
  readonly db: Database.Database;
  private readonly listeners = new Set<ChangeListener>();
  /** Statements built from a query's shape (see `candidates`), kept once built. */
  private readonly statements = new Map<string, Database.Statement>();
  private readonly sql: Record<keyof typeof STORE_SQL, Database.Statement>;
  private pending: PendingWrite[] = [];
  private readonly checkpointer: Worker;
  private lastPrune = 0;
  /** Changes made inside a batch, told to the listeners once the batch has committed. */
  private deferred: [string, string | undefined][] | undefined;

  constructor(file: string) {
    // SQLite gives its -wal and -shm files the database file's mode: only the owner may read them.
    if (!existsSync(file)) writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    for (const own of [file, `${file}-wal`, `${file}-shm`])
      if (existsSync(own)) chmodSync(own, 0o600);
    // A write is answered once its transaction has committed to the WAL. NORMAL
    // keeps commits across a crash or stop of this process; only a power loss can
    // take the last ones (FULL would sync the disk on every group commit, ~20 ms
    // here, holding every request meanwhile).
    this.db.pragma('synchronous = NORMAL');
    // Checkpoints (the only disk syncs in this mode) run in a thread of their own,
    // so that a slow disk never holds up requests.
    this.db.pragma('wal_autocheckpoint = 0');
    this.checkpointer = startCheckpointer(file);
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
    this.db.exec(SCHEMA);
    this.sql = prepareAll(this.db, STORE_SQL);
  }

  /** Brings a data directory made by an earlier version up to the schema above. */
  private migrate(): void {
    const columns = this.db.pragma('table_info(sessions)') as { name: string }[];
    if (columns.length > 0 && !columns.some((c) => c.name === 'last_used_at')) {
      this.db.exec(
        'ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;' +
          'UPDATE sessions SET last_used_at = created_at;',
      );
    }
  }

  async close(): Promise<void> {
    // Writes already accepted are committed, not dropped.
    if (this.pending.length > 0 && this.db.open) this.flush();
    this.listeners.clear();
    this.statements.clear();
    await this.checkpointer.terminate();
    // Closing the last connection folds the WAL into the database file.
    if (this.db.open) this.db.close();
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A statement whose text is built at run time, prepared on first use and kept. */
  prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  isEmpty(): boolean {
    const docs = this.sql.anyDoc.get();
    const accounts = this.sql.anyAccount.get();
    const files = this.sql.anyFile.get();
    return !docs && !accounts && !files;
  }

  getRaw(path: string): string | undefined {
    const row = this.sql.getDoc.get(path) as { data: string } | undefined;
    return row?.data;
  }

  get(path: string): Fields | undefined {
    const raw = this.getRaw(path);
    return raw === undefined ? undefined : parseStored(raw);
  }

  /** Writes whole documents in one transaction. */
  putMany(docs: readonly { path: DocPath; fields: Fields }[]): void {
    const statement = this.sql.putDoc;
    const now = Date.now();
    const written: [string, string][] = [];
    const run = () => {
      for (const { path, fields } of docs) {
        const data = stringifyStored(fields);
        statement.run(path.path, path.collection, path.collectionId, data, now);
        written.push([path.path, data]);
      }
    };
    // Inside a batch (or a caller's transaction) the enclosing transaction commits it.
    if (this.db.inTransaction) run();
    else this.db.transaction(run)();
    for (const [path, data] of written) this.emit(path, data);
  }

  put(path: DocPath, fields: Fields): void {
    this.putMany([{ path, fields }]);
  }

  /**
   * Replaces named top-level fields of an existing document. Answers false,
   * writing nothing, when the document does not exist. `current`: the document
   * as the caller has just read it in this transaction, to spare a second read.
   */
  update(
    path: DocPath,
    fields: Fields,
    current: Fields | undefined = this.get(path.path),
  ): boolean {
    if (!current) return false;
    const data = stringifyStored({ ...current, ...fields });
    this.sql.updateDoc.run(data, Date.now(), path.path);
    this.emit(path.path, data);
    return true;
  }

  /** Whether the write id was applied for the user (within the last day). */
  wasApplied(uid: string, writeId: string): boolean {
    return this.sql.wasApplied.get(uid, writeId) !== undefined;
  }

  /** Records an applied write id, inside the transaction that applied the write. */
  markApplied(uid: string, writeId: string, now = Date.now()): void {
    this.sql.markApplied.run(uid, writeId, now);
    // A write is sent again within seconds or minutes of its lost answer; a day is ample.
    if (now - this.lastPrune >= PRUNE_APPLIED_EVERY_MS) {
      this.lastPrune = now;
      this.sql.pruneApplied.run(now - KEEP_APPLIED_MS);
    }
  }

  /** Candidate rows of a collection (`scope` "collection") or of every collection with an id ("group"). */
  candidates(
    scope: 'collection' | 'group',
    name: string,
    prefilters: readonly Prefilter[],
  ): StoredRow[] {
    const column = scope === 'collection' ? 'collection' : 'collection_id';
    let sql = `SELECT path, data FROM docs WHERE ${column} = ?`;
    const params: (string | number)[] = [name];
    for (const filter of prefilters) {
      // The JSON path is built only from plain identifiers (canPrefilter), so it is safe as SQL text,
      // and staying literal lets SQLite use the expression indexes above.
      const jsonPath = `$.${filter.field.join('.')}`;
      sql += ` AND json_extract(data, '${jsonPath}') IN (${filter.values.map(() => '?').join(', ')})`;
      params.push(...filter.values);
    }
    return this.prepare(sql).all(...params) as StoredRow[];
  }

  /**
   * Runs a write in the next group commit: the writes that arrive together share
   * one transaction (one disk sync), each inside its own savepoint so that a
   * refused one changes nothing. The promise settles once the batch has committed.
   */
  write<T>(op: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ op, resolve: resolve as (value: unknown) => void, reject });
      if (this.pending.length === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    if (!this.db.open) {
      for (const item of batch) item.reject(new Error('the database is closed'));
      return;
    }
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    const changes: [string, string | undefined][] = [];
    this.deferred = changes;
    const { savepoint, release, rollback } = this.sql;
    try {
      this.db.transaction(() => {
        for (const item of batch) {
          const mark = changes.length;
          savepoint.run();
          try {
            outcomes.push({ ok: true, value: item.op() });
          } catch (error) {
            // Some failures (a full disk among them) make SQLite roll the whole
            // transaction back: then none of the group is stored, and each is
            // answered with that failure.
            if (!this.db.inTransaction) throw error;
            // Its savepoint is rolled back: nobody hears of its changes.
            rollback.run();
            changes.length = mark;
            outcomes.push({ ok: false, error });
          }
          release.run();
        }
      })();
    } catch (error) {
      this.deferred = undefined;
      for (const item of batch) item.reject(error);
      return;
    }
    this.deferred = undefined;
    for (const [path, data] of changes) this.emit(path, data);
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) item.resolve(outcome.value);
      else item.reject(outcome.error);
    });
  }

  private emit(path: string, data: string | undefined): void {
    if (this.deferred) {
      this.deferred.push([path, data]);
      return;
    }
    for (const listener of this.listeners) {
      try {
        listener(path, data);
      } catch {
        // A failing listener must not undo or hide a committed write.
      }
    }
  }
}

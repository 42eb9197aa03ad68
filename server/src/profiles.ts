import type { Statement } from 'better-sqlite3';
import type { Store } from './store';
import type { Fields } from './values';

/** More profiles than this kept at once: start over, so that memory stays bounded. */
const MAX_KEPT = 10_000;

/**
 * Callers' profiles kept between requests: every access check begins with the
 * caller's profile (is this an active patient?), and profiles seldom change.
 * A kept profile is dropped as soon as its document is written through the
 * store, and all of them as soon as another connection has changed the
 * database file (SQLite's data_version), so a patient who is made inactive is
 * refused from the next request on, as without the cache.
 */
export class ProfileCache {
  private readonly kept = new Map<string, Fields | undefined>();
  private readonly dataVersion: Statement;
  private seenVersion: unknown;

  constructor(private readonly store: Store) {
    this.dataVersion = store.db.prepare('PRAGMA data_version').pluck();
    this.seenVersion = this.dataVersion.get();
    store.onChange((path) => this.kept.delete(path));
  }

  /** The profile at `path` as committed; undefined when there is none. Callers must not change it. */
  get(path: string): Fields | undefined {
    // Inside a transaction the document may hold writes that are not committed yet: nothing is kept.
    if (this.store.db.inTransaction) return this.store.get(path);
    const version = this.dataVersion.get();
    if (version !== this.seenVersion) {
      this.kept.clear();
      this.seenVersion = version;
    }
    if (this.kept.has(path)) return this.kept.get(path);
    const fields = this.store.get(path);
    if (this.kept.size >= MAX_KEPT) this.kept.clear();
    this.kept.set(path, fields);
    return fields;
  }
}

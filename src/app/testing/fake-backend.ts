import {
  Backend,
  BackendError,
  type AuthPort,
  type AuthUser,
  type BatchWrite,
  type DbTimestamp,
  type DocData,
  type DocumentsPort,
  type FilesPort,
  type QueryConstraint,
  type QueryDoc,
  type ReadOptions,
  type Unsubscribe,
} from '../backend/port';

/**
 * An in-memory backend for unit tests: accounts, documents with live
 * watches, and files. Deliveries and auth-state reports are asynchronous
 * (a microtask), as the real adapters' are; `flush()` lets them land.
 */

const clone = <T>(value: T): T => (value === undefined ? value : (structuredClone(value) as T));

/** Lets pending microtasks (watch deliveries, auth-state reports) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export class FakeTimestamp implements DbTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds = 0,
  ) {}
  static fromMillis(ms: number): FakeTimestamp {
    return new FakeTimestamp(Math.floor(ms / 1000), (ms % 1000) * 1e6);
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/** Failures to inject: the next call of the named operation fails with the error. */
class Failures<Op extends string> {
  private readonly pending = new Map<Op, Error>();
  next(op: Op, error: Error): void {
    this.pending.set(op, error);
  }
  take(op: Op): void {
    const error = this.pending.get(op);
    if (error) {
      this.pending.delete(op);
      throw error;
    }
  }
}

type AuthOp = 'signIn' | 'signOut' | 'sendPasswordReset' | 'changePassword';

interface FakeAccount {
  readonly uid: string;
  password: string;
}

export class FakeAuth implements AuthPort {
  private readonly accounts = new Map<string, FakeAccount>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;
  readonly failures = new Failures<AuthOp>();
  /** Every call, in order, for tests that check what was (not) asked. */
  readonly calls: { op: AuthOp; email?: string }[] = [];
  /** Addresses a reset e-mail was sent to. */
  readonly resetMails: string[] = [];

  addAccount(uid: string, email: string, password: string): this {
    this.accounts.set(email, { uid, password });
    return this;
  }

  /** As if the backend had restored an earlier session at start. */
  restoreSession(uid: string, email: string | null = null): void {
    this.setUser({ uid, email });
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    this.calls.push({ op: 'signIn', email });
    await Promise.resolve();
    this.failures.take('signIn');
    if (!/^[^@\s]+@[^@\s]+$/.test(email))
      throw new BackendError('auth/invalid-email', 'invalid e-mail');
    const account = this.accounts.get(email);
    if (!account) throw new BackendError('auth/user-not-found', 'no such account');
    if (account.password !== password)
      throw new BackendError('auth/wrong-password', 'wrong password');
    const user = { uid: account.uid, email };
    this.setUser(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.calls.push({ op: 'signOut' });
    await Promise.resolve();
    this.failures.take('signOut');
    this.setUser(null);
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.calls.push({ op: 'sendPasswordReset', email });
    await Promise.resolve();
    this.failures.take('sendPasswordReset');
    if (!/^[^@\s]+@[^@\s]+$/.test(email))
      throw new BackendError('auth/invalid-email', 'invalid e-mail');
    if (!this.accounts.has(email)) throw new BackendError('auth/user-not-found', 'no such account');
    this.resetMails.push(email);
  }

  async changePassword(newPassword: string): Promise<void> {
    this.calls.push({ op: 'changePassword', email: this.user?.email ?? undefined });
    await Promise.resolve();
    this.failures.take('changePassword');
    const account = [...this.accounts.values()].find((a) => a.uid === this.user?.uid);
    if (!account) throw new BackendError('auth/no-current-user', 'nobody is signed in');
    if (newPassword.length < 6) throw new BackendError('auth/weak-password', 'too short');
    account.password = newPassword;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    const current = this.user;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(current);
    });
    return () => this.listeners.delete(listener);
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

interface Watcher {
  readonly path: string;
  readonly onNext: (data: DocData | undefined) => void;
}

function fieldValue(data: DocData, field: string): unknown {
  let value: unknown = data;
  for (const part of field.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function sameType(a: unknown, b: unknown): boolean {
  return typeof a === typeof b && a !== undefined;
}

/** Firestore's filter semantics in small: no coercion, missing fields never match. */
function matches(data: DocData, c: Extract<QueryConstraint, { kind: 'where' }>): boolean {
  const value = fieldValue(data, c.field);
  if (value === undefined) return false;
  switch (c.op) {
    case '==':
      return value === c.value;
    case '!=':
      return value !== c.value;
    case 'in':
      return Array.isArray(c.value) && c.value.includes(value);
    case '<':
      return sameType(value, c.value) && compare(value, c.value) < 0;
    case '<=':
      return sameType(value, c.value) && compare(value, c.value) <= 0;
    case '>':
      return sameType(value, c.value) && compare(value, c.value) > 0;
    case '>=':
      return sameType(value, c.value) && compare(value, c.value) >= 0;
  }
}

function applyConstraints<T extends DocData>(
  docs: QueryDoc<T>[],
  constraints: readonly QueryConstraint[],
): QueryDoc<T>[] {
  let result = docs;
  for (const c of constraints)
    if (c.kind === 'where') result = result.filter((d) => matches(d.data, c));
  for (const c of constraints)
    if (c.kind === 'orderBy') {
      const sign = c.direction === 'desc' ? -1 : 1;
      result = result
        .filter((d) => fieldValue(d.data, c.field) !== undefined)
        .sort((a, b) => sign * compare(fieldValue(a.data, c.field), fieldValue(b.data, c.field)));
    }
  for (const c of constraints) if (c.kind === 'limit') result = result.slice(0, c.count);
  return result;
}

export class FakeDocuments implements DocumentsPort {
  private readonly docs = new Map<string, DocData>();
  private readonly watchers = new Set<Watcher>();
  readonly failures = new Failures<
    'get' | 'set' | 'update' | 'increment' | 'batch' | 'query' | 'queryGroup'
  >();
  /** The `source` asked for by each read (`get`, `query`, `queryGroup`), in order. */
  readonly readSources: { op: 'get' | 'query' | 'queryGroup'; path: string; source: string }[] = [];
  /** Paths read with `get`, in order. */
  readonly reads: string[] = [];
  private idCounter = 0;

  /** Puts a document in place without going through the port (a back-office write); watchers see it. */
  seed(path: string, data: DocData | undefined): void {
    if (data === undefined) this.docs.delete(path);
    else this.docs.set(path, clone(data));
    this.notify(path);
  }

  peek<T extends DocData>(path: string): T | undefined {
    return clone(this.docs.get(path)) as T | undefined;
  }

  /** How many live watches follow the path right now. */
  watching(path: string): number {
    return [...this.watchers].filter((w) => w.path === path).length;
  }

  newId(_collectionPath: string): string {
    this.idCounter += 1;
    return `fakeid${String(this.idCounter).padStart(14, '0')}`;
  }

  async get<T extends DocData>(path: string, options?: ReadOptions): Promise<T | undefined> {
    this.reads.push(path);
    this.readSources.push({ op: 'get', path, source: options?.source ?? 'default' });
    await Promise.resolve();
    this.failures.take('get');
    return clone(this.docs.get(path)) as T | undefined;
  }

  async set<T extends DocData>(path: string, data: T): Promise<void> {
    await Promise.resolve();
    this.failures.take('set');
    this.seed(path, data);
  }

  async update<T extends DocData>(path: string, fields: Partial<T>): Promise<void> {
    await Promise.resolve();
    this.failures.take('update');
    const current = this.docs.get(path);
    if (!current) throw new BackendError('not-found', `no document at ${path}`);
    this.seed(path, { ...current, ...clone(fields) });
  }

  async increment(path: string, field: string, by: number): Promise<void> {
    await Promise.resolve();
    this.failures.take('increment');
    const current = this.docs.get(path);
    if (!current) throw new BackendError('not-found', `no document at ${path}`);
    const next = clone(current) as Record<string, unknown>;
    const parts = field.split('.');
    let holder = next;
    for (const part of parts.slice(0, -1)) {
      const inner = holder[part];
      holder[part] = inner !== null && typeof inner === 'object' ? inner : {};
      holder = holder[part] as Record<string, unknown>;
    }
    const leaf = parts[parts.length - 1];
    const before = holder[leaf];
    holder[leaf] = (typeof before === 'number' ? before : 0) + by;
    this.seed(path, next);
  }

  async batch(writes: readonly BatchWrite[]): Promise<void> {
    await Promise.resolve();
    this.failures.take('batch');
    for (const w of writes)
      if (w.kind === 'update' && !this.docs.has(w.path))
        throw new BackendError('not-found', `no document at ${w.path}`);
    for (const w of writes)
      this.seed(
        w.path,
        w.kind === 'set' ? w.data : { ...this.docs.get(w.path), ...clone(w.fields) },
      );
  }

  async query<T extends DocData>(
    collectionPath: string,
    constraints: readonly QueryConstraint[] = [],
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    this.readSources.push({
      op: 'query',
      path: collectionPath,
      source: options?.source ?? 'default',
    });
    await Promise.resolve();
    this.failures.take('query');
    const depth = collectionPath.split('/').length + 1;
    const docs = [...this.docs.entries()]
      .filter(([path]) => path.startsWith(`${collectionPath}/`) && path.split('/').length === depth)
      .map(([path, data]) => ({ id: path.split('/').pop() ?? '', path, data: clone(data) as T }));
    return applyConstraints(docs, constraints);
  }

  async queryGroup<T extends DocData>(
    collectionId: string,
    constraints: readonly QueryConstraint[] = [],
    options?: ReadOptions,
  ): Promise<QueryDoc<T>[]> {
    this.readSources.push({
      op: 'queryGroup',
      path: collectionId,
      source: options?.source ?? 'default',
    });
    await Promise.resolve();
    this.failures.take('queryGroup');
    const docs = [...this.docs.entries()]
      .filter(([path]) => {
        const parts = path.split('/');
        return parts.length % 2 === 0 && parts[parts.length - 2] === collectionId;
      })
      .map(([path, data]) => ({ id: path.split('/').pop() ?? '', path, data: clone(data) as T }));
    return applyConstraints(docs, constraints);
  }

  watch<T extends DocData>(path: string, onNext: (data: T | undefined) => void): Unsubscribe {
    const watcher: Watcher = { path, onNext: onNext as (data: DocData | undefined) => void };
    this.watchers.add(watcher);
    queueMicrotask(() => {
      if (this.watchers.has(watcher)) watcher.onNext(clone(this.docs.get(path)));
    });
    return () => this.watchers.delete(watcher);
  }

  timestampNow(): DbTimestamp {
    return FakeTimestamp.fromMillis(Date.now());
  }

  private notify(path: string): void {
    for (const watcher of [...this.watchers]) {
      if (watcher.path !== path) continue;
      const data = clone(this.docs.get(path));
      queueMicrotask(() => {
        if (this.watchers.has(watcher)) watcher.onNext(data);
      });
    }
  }
}

export class FakeFiles implements FilesPort {
  readonly stored = new Map<string, { bytes: Blob | Uint8Array; contentType: string }>();

  async upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    await Promise.resolve();
    this.stored.set(path, { bytes, contentType });
  }

  async downloadUrl(path: string): Promise<string> {
    await Promise.resolve();
    if (!this.stored.has(path))
      throw new BackendError('storage/object-not-found', `no file at ${path}`);
    return `https://files.example/${encodeURIComponent(path)}?token=fake`;
  }
}

export class FakeBackend extends Backend {
  readonly auth = new FakeAuth();
  readonly documents = new FakeDocuments();
  readonly files = new FakeFiles();
}

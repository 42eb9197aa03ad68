import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError, isDiskFull } from './errors';
import {
  hashPassword,
  needsRehash,
  PASSWORD_COST,
  verifyPassword,
  type ScryptCost,
} from './passwords';
import type { Statement } from 'better-sqlite3';
import { prepareAll, type Store } from './store';
import {
  ACCOUNT_DELAYS,
  ADDRESS_DELAYS,
  FAILURE_WINDOW_MS,
  RateEvents,
  SignInThrottle,
  type ThrottleKey,
} from './throttle';

/** Firebase Auth's minimum, so that a password accepted here is accepted there too. */
export const MIN_PASSWORD_LENGTH = 6;

/** A session not used for this long has ended. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often (not on every request). */
const SESSION_TOUCH_MS = 60 * 60 * 1000;

/** Password-reset mails: at most this many per account, and per client address, within the hour. */
export const RESET_MAILS_PER_ACCOUNT = 3;
export const RESET_MAILS_PER_ADDRESS = 10;
export const RESET_WINDOW_MS = 60 * 60 * 1000;

const ACCOUNT_SQL = {
  insertAccount: 'INSERT INTO accounts (uid, email, password_hash) VALUES (?, ?, ?)',
  accountByEmail: 'SELECT uid, email, password_hash FROM accounts WHERE email = ?',
  insertSession:
    'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  rehash: 'UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?',
  sessionByToken:
    'SELECT a.uid AS uid, a.email AS email, s.last_used_at AS lastUsed FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
  touchSession: 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
  sessionExists: 'SELECT 1 FROM sessions WHERE token_hash = ?',
  otherSessions: 'SELECT token_hash FROM sessions WHERE uid = ? AND token_hash <> ?',
  setHash: 'UPDATE accounts SET password_hash = ? WHERE uid = ?',
  deleteOtherSessions: 'DELETE FROM sessions WHERE uid = ? AND token_hash <> ?',
  deleteSession: 'DELETE FROM sessions WHERE token_hash = ?',
};

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Only a session token's hash is kept, so the data directory never holds a usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface Account {
  readonly uid: string;
  readonly email: string;
}

export interface Session extends Account {
  readonly tokenHash: string;
}

interface KnownSession extends Session {
  lastUsed: number;
}

const tooMany = () =>
  ApiError.auth(
    'auth/too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  );

export class Accounts {
  /** Sessions already looked up, by token hash; a sign-out removes its entry. */
  private readonly sessions = new Map<string, KnownSession>();
  /** Password hashes being raised after the sign-in that found them weak. */
  private readonly raising = new Set<Promise<void>>();
  private readonly events: RateEvents;
  private readonly throttle: SignInThrottle;
  private readonly sql: Record<keyof typeof ACCOUNT_SQL, Statement>;

  constructor(
    private readonly store: Store,
    private readonly outboxDir: string,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    /** Waits before a throttled sign-in goes on; tests pass one that records the wait. */
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
    /** The cost of new hashes; a stored hash of another cost is made again at sign-in. */
    readonly cost: ScryptCost = PASSWORD_COST,
  ) {
    this.sql = prepareAll(store.db, ACCOUNT_SQL);
    this.events = new RateEvents(store, Math.max(FAILURE_WINDOW_MS, RESET_WINDOW_MS));
    this.throttle = new SignInThrottle(this.events);
  }

  async create(uid: string, email: string, password: string): Promise<void> {
    this.insert(uid, email, await hashPassword(password, this.cost));
  }

  insert(uid: string, email: string, passwordHash: string): void {
    this.sql.insertAccount.run(uid, normalizeEmail(email), passwordHash);
  }

  private findByEmail(email: string): (Account & { password_hash: string }) | undefined {
    return this.sql.accountByEmail.get(normalizeEmail(email)) as
      (Account & { password_hash: string }) | undefined;
  }

  private checkEmail(email: unknown): string {
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) {
      throw ApiError.auth('auth/invalid-email', 'The email address is badly formatted.');
    }
    return email;
  }

  /**
   * Signs in. Failures slow the next attempts down, per account and per
   * client address (`address`), with a growing wait instead of a lock.
   */
  async signIn(
    email: unknown,
    password: unknown,
    address: string,
  ): Promise<{ uid: string; email: string; token: string }> {
    const checked = this.checkEmail(email);
    if (typeof password !== 'string') throw ApiError.invalid('password must be a text');
    const account = this.findByEmail(checked);
    const accountKey = account && `sign-in-account:${account.uid}`;
    const keys: ThrottleKey[] = [{ key: `sign-in-address:${address}`, policy: ADDRESS_DELAYS }];
    if (accountKey) keys.push({ key: accountKey, policy: ACCOUNT_DELAYS });
    const start = this.throttle.take(keys, this.now());
    if (start === undefined) throw tooMany();
    let failed = true;
    try {
      const waitMs = start - this.now();
      if (waitMs > 0) await this.wait(waitMs);
      if (account && (await verifyPassword(password, account.password_hash))) failed = false;
    } finally {
      this.throttle.done(keys, failed, this.now());
    }
    if (!account || !accountKey)
      throw ApiError.auth(
        'auth/user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    if (failed) throw ApiError.auth('auth/wrong-password', 'The password is invalid.');
    this.throttle.forget(accountKey);
    // The stronger hash costs as much as the check itself; the patient is not
    // kept waiting for it, and a hash that could not be redone is tried again
    // at the next sign-in.
    if (needsRehash(account.password_hash, this.cost)) {
      const raising = this.rehash(account.uid, password, account.password_hash).catch(
        (error: unknown) =>
          this.log(`password hash of ${account.uid} not raised: ${String(error)}`),
      );
      this.raising.add(raising);
      void raising.finally(() => this.raising.delete(raising));
    }
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    this.sql.insertSession.run(hashToken(token), account.uid, at, at);
    return { uid: account.uid, email: account.email, token };
  }

  /** Resolves once the hashes being raised are stored, so that the database can close under none. */
  async settled(): Promise<void> {
    await Promise.all([...this.raising]);
  }

  /** Stores the hash again at today's cost, unless the password changed meanwhile. */
  private async rehash(uid: string, password: string, old: string): Promise<void> {
    const fresh = await hashPassword(password, this.cost);
    this.sql.rehash.run(fresh, uid, old);
  }

  /**
   * The session of a bearer token, or undefined when it is not (or no longer)
   * valid. A session unused for 30 days has ended.
   */
  session(token: string | undefined): Session | undefined {
    if (!token || token.length > 256) return undefined;
    const tokenHash = hashToken(token);
    const now = this.now();
    let known = this.sessions.get(tokenHash);
    if (!known) {
      const row = this.sql.sessionByToken.get(tokenHash) as
        (Account & { lastUsed: number }) | undefined;
      if (!row) return undefined;
      known = { ...row, tokenHash };
      this.sessions.set(tokenHash, known);
    }
    if (now - known.lastUsed > SESSION_IDLE_MS) {
      this.end(tokenHash);
      return undefined;
    }
    if (now - known.lastUsed >= SESSION_TOUCH_MS) {
      known.lastUsed = now;
      try {
        this.sql.touchSession.run(now, tokenHash);
      } catch (error) {
        // On a full disk the session still serves reads; its last use is written next time.
        if (!isDiskFull(error)) throw error;
      }
    }
    return { uid: known.uid, email: known.email, tokenHash };
  }

  /**
   * Stores a new password for the session's account and ends its other
   * sessions (whoever else knew the old password is signed out); the caller's
   * own session stays. Answers the token hashes of the sessions ended.
   */
  async changePassword(session: Session, newPassword: unknown): Promise<string[]> {
    if (typeof newPassword !== 'string') throw ApiError.invalid('newPassword must be a text');
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw ApiError.auth('auth/weak-password', 'Password should be at least 6 characters.');
    }
    const passwordHash = await hashPassword(newPassword, this.cost);
    return this.store.db.transaction(() => {
      // The session may have ended while the hash was being computed.
      const still = this.sql.sessionExists.get(session.tokenHash);
      if (!still) throw ApiError.unauthenticated();
      const others = (
        this.sql.otherSessions.all(session.uid, session.tokenHash) as { token_hash: string }[]
      ).map((row) => row.token_hash);
      this.sql.setHash.run(passwordHash, session.uid);
      this.sql.deleteOtherSessions.run(session.uid, session.tokenHash);
      for (const tokenHash of others) this.sessions.delete(tokenHash);
      return others;
    })();
  }

  signOut(session: Session): void {
    this.end(session.tokenHash);
  }

  private end(tokenHash: string): void {
    this.sql.deleteSession.run(tokenHash);
    this.sessions.delete(tokenHash);
  }

  /**
   * There is no mail server here: the reset mail goes to the outbox folder. It
   * carries no secret, since the local backend has no page to finish a reset on.
   * Mails are limited per account and per client address, so that nobody can
   * fill a patient's mailbox (or the outbox) by asking again and again.
   */
  reset(email: unknown, address: string): string {
    const checked = this.checkEmail(email);
    const account = this.findByEmail(checked);
    const now = this.now();
    const since = now - RESET_WINDOW_MS;
    const addressKey = `reset-address:${address}`;
    if (this.events.since(addressKey, since).count >= RESET_MAILS_PER_ADDRESS) throw tooMany();
    // Asking for unknown addresses counts too: the answer tells whether an account exists.
    this.events.add(addressKey, now);
    if (!account)
      throw ApiError.auth(
        'auth/user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    const accountKey = `reset-account:${account.uid}`;
    if (this.events.since(accountKey, since).count >= RESET_MAILS_PER_ACCOUNT) throw tooMany();
    this.events.add(accountKey, now);
    mkdirSync(this.outboxDir, { recursive: true, mode: 0o700 });
    const at = new Date(now);
    const file = join(
      this.outboxDir,
      `${at.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`,
    );
    const mail = [
      'From: noreply@tobrela.local',
      `To: ${account.email}`,
      `Date: ${at.toUTCString()}`,
      'Subject: Restablece tu contraseña',
      'Content-Type: text/plain; charset=utf-8',
      '',
      'Hola,',
      '',
      `Recibimos una solicitud para restablecer la contraseña de tu cuenta ${account.email}.`,
      'Si no la pediste, puedes ignorar este correo.',
      '',
    ].join('\r\n');
    writeFileSync(file, mail, { mode: 0o600 });
    this.log(`reset mail written to ${file}`);
    return file;
  }
}

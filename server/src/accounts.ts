import {
  createHash,
  randomBytes,
  scrypt as scryptCb,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ApiError } from './errors';
import type { Store } from './store';

/** Wrong passwords tolerated for one account within the window before sign-in is refused. */
export const LOCKOUT_ATTEMPTS = 10;
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000;

/** Firebase Auth's minimum, so that a password accepted here is accepted there too. */
export const MIN_PASSWORD_LENGTH = 6;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function scrypt(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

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

export class Accounts {
  /** Sessions already looked up, by token hash; a sign-out removes its entry. */
  private readonly sessions = new Map<string, Session>();
  /** Sign-ins whose password is being checked, by uid. */
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly store: Store,
    private readonly outboxDir: string,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  async create(uid: string, email: string, password: string): Promise<void> {
    this.insert(uid, email, await hashPassword(password));
  }

  insert(uid: string, email: string, passwordHash: string): void {
    this.store
      .prepare('INSERT INTO accounts (uid, email, password_hash) VALUES (?, ?, ?)')
      .run(uid, normalizeEmail(email), passwordHash);
  }

  private findByEmail(email: string): (Account & { password_hash: string }) | undefined {
    return this.store
      .prepare('SELECT uid, email, password_hash FROM accounts WHERE email = ?')
      .get(normalizeEmail(email)) as (Account & { password_hash: string }) | undefined;
  }

  private checkEmail(email: unknown): string {
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) {
      throw ApiError.auth('auth/invalid-email', 'The email address is badly formatted.');
    }
    return email;
  }

  private recentFailures(uid: string): number[] {
    const since = this.now() - LOCKOUT_WINDOW_MS;
    const rows = this.store
      .prepare('SELECT at FROM auth_failures WHERE uid = ? AND at > ? ORDER BY at')
      .all(uid, since) as { at: number }[];
    return rows.map((r) => r.at);
  }

  async signIn(
    email: unknown,
    password: unknown,
  ): Promise<{ uid: string; email: string; token: string }> {
    const address = this.checkEmail(email);
    if (typeof password !== 'string') throw ApiError.invalid('password must be a text');
    const account = this.findByEmail(address);
    if (!account)
      throw ApiError.auth(
        'auth/user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    // While ten wrong passwords lie within the last fifteen minutes, even the right one is refused.
    // Attempts still being checked count too, so a burst cannot slip past the limit.
    const checking = this.checking.get(account.uid) ?? 0;
    if (this.recentFailures(account.uid).length + checking >= LOCKOUT_ATTEMPTS) {
      throw ApiError.auth(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    this.checking.set(account.uid, checking + 1);
    let matches: boolean;
    try {
      matches = await verifyPassword(password, account.password_hash);
    } finally {
      const left = (this.checking.get(account.uid) ?? 1) - 1;
      if (left > 0) this.checking.set(account.uid, left);
      else this.checking.delete(account.uid);
    }
    if (!matches) {
      const at = this.now();
      this.store.db.transaction(() => {
        this.store
          .prepare('DELETE FROM auth_failures WHERE uid = ? AND at <= ?')
          .run(account.uid, at - LOCKOUT_WINDOW_MS);
        this.store
          .prepare('INSERT INTO auth_failures (uid, at) VALUES (?, ?)')
          .run(account.uid, at);
      })();
      throw ApiError.auth('auth/wrong-password', 'The password is invalid.');
    }
    const token = randomBytes(32).toString('base64url');
    this.store.db.transaction(() => {
      this.store.prepare('DELETE FROM auth_failures WHERE uid = ?').run(account.uid);
      this.store
        .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
        .run(hashToken(token), account.uid, this.now());
    })();
    return { uid: account.uid, email: account.email, token };
  }

  /** The session of a bearer token, or undefined when it is not (or no longer) valid. */
  session(token: string | undefined): Session | undefined {
    if (!token || token.length > 256) return undefined;
    const tokenHash = hashToken(token);
    const known = this.sessions.get(tokenHash);
    if (known) return known;
    const row = this.store
      .prepare(
        'SELECT a.uid AS uid, a.email AS email FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ?',
      )
      .get(tokenHash) as Account | undefined;
    if (!row) return undefined;
    const session = { ...row, tokenHash };
    this.sessions.set(tokenHash, session);
    return session;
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
    const passwordHash = await hashPassword(newPassword);
    return this.store.db.transaction(() => {
      // The session may have ended while the hash was being computed.
      const still = this.store
        .prepare('SELECT 1 FROM sessions WHERE token_hash = ?')
        .get(session.tokenHash);
      if (!still) throw ApiError.unauthenticated();
      const others = (
        this.store
          .prepare('SELECT token_hash FROM sessions WHERE uid = ? AND token_hash <> ?')
          .all(session.uid, session.tokenHash) as { token_hash: string }[]
      ).map((row) => row.token_hash);
      this.store
        .prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?')
        .run(passwordHash, session.uid);
      this.store
        .prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?')
        .run(session.uid, session.tokenHash);
      for (const tokenHash of others) this.sessions.delete(tokenHash);
      return others;
    })();
  }

  signOut(session: Session): void {
    this.store.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
    this.sessions.delete(session.tokenHash);
  }

  /**
   * There is no mail server here: the reset mail goes to the outbox folder. It
   * carries no secret, since the local backend has no page to finish a reset on.
   */
  reset(email: unknown): string {
    const address = this.checkEmail(email);
    const account = this.findByEmail(address);
    if (!account)
      throw ApiError.auth(
        'auth/user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    mkdirSync(this.outboxDir, { recursive: true });
    const at = new Date(this.now());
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
    writeFileSync(file, mail);
    this.log(`reset mail written to ${file}`);
    return file;
  }
}

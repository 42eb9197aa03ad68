import { BackendError, type AuthPort, type AuthUser, type Unsubscribe } from '../port';
import type { AuthState } from './auth-state';
import { isRetryable, NetworkError, type LocalHttp } from './http';
import type { LiveChannel } from './live-channel';
import type { SessionStore, StoredSession } from './session-store';

/**
 * Checking a password is slow on purpose (a costly hash), so sign-in and
 * password change wait longer for their answer than other calls: 30 s with
 * the default bound, as Firebase Auth waits.
 */
const PASSWORD_CALL_FACTOR = 3;

/** Firebase's code for a sign-in that could not reach the server. */
const NETWORK_FAILED = 'auth/network-request-failed';

function asAuthError(error: unknown): unknown {
  return error instanceof NetworkError ? new BackendError(NETWORK_FAILED, error.message) : error;
}

export class LocalAuth implements AuthPort {
  /** Bumped by every sign-in and sign-out, so that a late session check cannot undo them. */
  private generation = 0;

  constructor(
    private readonly http: LocalHttp,
    private readonly state: AuthState,
    private readonly store: SessionStore,
    private readonly channel: () => LiveChannel,
  ) {}

  /**
   * Restores the session kept from an earlier run. The server confirms it;
   * if the server cannot be reached the kept user stands, as Firebase keeps
   * its user offline, and only a server that refuses the token ends it.
   */
  async restore(): Promise<void> {
    const saved = this.store.read();
    if (!saved) {
      this.state.set(null);
      return;
    }
    const generation = this.generation;
    const session = await this.check(saved);
    if (generation !== this.generation) return;
    if (!session) this.store.clear();
    else if (session !== saved) this.store.write(session);
    this.state.set(session);
  }

  /** The session as the server sees it: `null` when it refuses the token. */
  private async check(saved: StoredSession): Promise<StoredSession | null> {
    try {
      const me = await this.http.call('auth/me', {}, saved.token);
      return me.uid === saved.uid && me.email === saved.email
        ? saved
        : { token: saved.token, uid: me.uid, email: me.email };
    } catch (error) {
      if (error instanceof BackendError && error.code === 'unauthenticated') return null;
      if (!isRetryable(error)) console.error('local backend: session check failed', error);
      return saved;
    }
  }

  /** The live channel was refused: end the session if the server no longer knows it. */
  async sessionRefused(): Promise<void> {
    const current = this.state.token();
    if (!current) return;
    const generation = this.generation;
    let stillValid: boolean;
    try {
      await this.http.call('auth/me', {}, current);
      stillValid = true;
    } catch (error) {
      stillValid = !(error instanceof BackendError && error.code === 'unauthenticated');
    }
    if (generation !== this.generation) return;
    if (stillValid) {
      this.channel().retryLater();
      return;
    }
    this.generation++;
    this.store.clear();
    this.channel().suspend();
    this.state.set(null);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    let answer;
    try {
      answer = await this.http.call(
        'auth/signIn',
        { email, password },
        undefined,
        this.http.timeoutMs * PASSWORD_CALL_FACTOR,
      );
    } catch (error) {
      throw asAuthError(error);
    }
    this.generation++;
    const session: StoredSession = { token: answer.token, uid: answer.uid, email: answer.email };
    this.store.write(session);
    this.state.set(session);
    this.channel().restart();
    return { uid: session.uid, email: session.email };
  }

  async signOut(): Promise<void> {
    const token = this.state.token();
    this.generation++;
    this.store.clear();
    this.channel().suspend();
    this.state.set(null);
    if (!token) return;
    try {
      await this.http.call('auth/signOut', {}, token);
    } catch (error) {
      // Signed out here whatever the server says; the session it holds lapses on its own.
      if (!isRetryable(error)) console.error('local backend: sign-out not confirmed', error);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    try {
      await this.http.call('auth/reset', { email });
    } catch (error) {
      throw asAuthError(error);
    }
  }

  /**
   * Not queued: like Firebase's `updatePassword`, it needs the server now and
   * fails with "auth/network-request-failed" when it cannot be reached.
   */
  async changePassword(newPassword: string): Promise<void> {
    const token = this.state.token();
    if (!token) throw new BackendError('auth/no-current-user', 'nobody is signed in');
    try {
      await this.http.call(
        'auth/changePassword',
        { newPassword },
        token,
        this.http.timeoutMs * PASSWORD_CALL_FACTOR,
      );
    } catch (error) {
      // The session ended on the server (expired, or signed out elsewhere): sign in again first.
      if (error instanceof BackendError && error.code === 'unauthenticated')
        throw new BackendError('auth/requires-recent-login', error.message);
      throw asAuthError(error);
    }
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.state.listen(listener);
  }

  currentUser(): AuthUser | null {
    return this.state.user();
  }
}

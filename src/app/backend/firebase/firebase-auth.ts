import type { User } from 'firebase/auth';
import { BackendError, type AuthPort, type AuthUser, type Unsubscribe } from '../port';
import { mapped } from './errors';
import type { AuthService } from './services';

/** How long the app waits for Firebase Auth to say who is signed in at start. */
export const AUTH_START_TIMEOUT_MS = 10_000;

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

export class FirebaseAuth implements AuthPort {
  private loaded: AuthService | undefined;

  constructor(private readonly load: () => Promise<AuthService>) {}

  private async service(): Promise<AuthService> {
    return (this.loaded ??= await this.load());
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => {
      const { sdk, auth } = await this.service();
      return toUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user);
    });
  }

  signOut(): Promise<void> {
    return mapped(async () => {
      const { sdk, auth } = await this.service();
      await sdk.signOut(auth);
    });
  }

  sendPasswordReset(email: string): Promise<void> {
    return mapped(async () => {
      const { sdk, auth } = await this.service();
      await sdk.sendPasswordResetEmail(auth, email);
    });
  }

  changePassword(newPassword: string): Promise<void> {
    return mapped(async () => {
      const { sdk, auth } = await this.service();
      const user = auth.currentUser;
      if (!user) throw new BackendError('auth/no-current-user', 'nobody is signed in');
      await sdk.updatePassword(user, newPassword);
    });
  }

  /**
   * The first report comes within `AUTH_START_TIMEOUT_MS`: when the SDK has
   * not answered by then (it can stay silent for ever when IndexedDB fails
   * while it starts), the patient counts as signed out so that the login
   * shows. A later report of the SDK still counts.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let stopped = false;
    let heard = false;
    let assumedSignedOut = false;
    let stop: Unsubscribe | undefined;
    const report = (user: AuthUser | null) => {
      if (stopped) return;
      const first = !heard;
      heard = true;
      clearTimeout(timer);
      // The late first report that agrees with what was assumed says nothing new.
      if (first && assumedSignedOut && user === null) return;
      listener(user);
    };
    const timer = setTimeout(() => {
      if (stopped || heard) return;
      console.error(
        `Firebase Auth reported no sign-in state within ${AUTH_START_TIMEOUT_MS} ms; showing the login`,
      );
      assumedSignedOut = true;
      listener(null);
    }, AUTH_START_TIMEOUT_MS);
    this.service().then(
      ({ sdk, auth }) => {
        if (!stopped)
          stop = sdk.onAuthStateChanged(auth, (user) => report(user ? toUser(user) : null));
      },
      (error: unknown) => {
        // Without the SDK nobody can be signed in; saying so lets the login screen show.
        console.error('Firebase Auth could not be loaded', error);
        report(null);
      },
    );
    return () => {
      stopped = true;
      clearTimeout(timer);
      stop?.();
    };
  }

  /** `null` until the SDK has loaded and restored the session, as Firebase's own `currentUser` is. */
  currentUser(): AuthUser | null {
    const user = this.loaded?.auth.currentUser;
    return user ? toUser(user) : null;
  }
}

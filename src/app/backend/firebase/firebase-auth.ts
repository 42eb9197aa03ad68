import type { User } from 'firebase/auth';
import { BackendError, type AuthPort, type AuthUser, type Unsubscribe } from '../port';
import { mapped } from './errors';
import type { AuthService } from './services';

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

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.service().then(
      ({ sdk, auth }) => {
        if (!stopped)
          stop = sdk.onAuthStateChanged(auth, (user) => listener(user ? toUser(user) : null));
      },
      (error: unknown) => {
        // Without the SDK nobody can be signed in; saying so lets the login screen show.
        console.error('Firebase Auth could not be loaded', error);
        if (!stopped) listener(null);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** `null` until the SDK has loaded and restored the session, as Firebase's own `currentUser` is. */
  currentUser(): AuthUser | null {
    const user = this.loaded?.auth.currentUser;
    return user ? toUser(user) : null;
  }
}

import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ToastrService } from 'ngx-toastr';
import { Backend, type AuthUser, type Unsubscribe } from '../backend/port';
import type { UserProfile } from '../models/documents';
import { LocalKeys } from '../models/local-keys';
import { LocalStore } from '../platform/local-store';
import { PageReload } from '../platform/page-reload';
import { PatientKeys } from './patient-keys';
import { userPath } from '../models/paths';

/** How often `waitProfile` looks for the profile. */
export const PROFILE_LOOK_MS = 1000;

export type Admission =
  | { readonly admitted: true }
  | {
      readonly admitted: false;
      readonly title: 'Debe ingresar como un paciente activo' | 'Debe ingresar como un paciente';
    };

/** Only active patients get in; a patient of another status is told so apart from a non-patient. */
export function admission(profile: Pick<UserProfile, 'roles' | 'status'>): Admission {
  const patient = profile.roles?.patient === true;
  if (!patient) return { admitted: false, title: 'Debe ingresar como un paciente' };
  const active = profile.status === 1 || profile.status === '1';
  return active
    ? { admitted: true }
    : { admitted: false, title: 'Debe ingresar como un paciente activo' };
}

/** Signs the patient in and out and keeps their profile document live in memory. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** The patient's document as the live stream last delivered it; each delivery is a new record. */
  profile: UserProfile | undefined;

  private following: { uid: string; stop: Unsubscribe } | undefined;

  constructor(
    private readonly backend: Backend,
    private readonly store: LocalStore,
    private readonly toastr: ToastrService,
    private readonly router: Router,
    private readonly page: PageReload,
    private readonly patientKeys: PatientKeys,
  ) {
    this.backend.auth.onAuthStateChanged((user) => this.follow(user));
  }

  /**
   * Resolves with the profile once it is there: looks at once, then once a
   * second. Without a signed-in patient it waits for ever.
   */
  waitProfile(): Promise<UserProfile> {
    const present = this.profile;
    if (present) return Promise.resolve(present);
    return new Promise((resolve) => {
      const timer = setInterval(() => {
        const profile = this.profile;
        if (!profile) return;
        clearInterval(timer);
        resolve(profile);
      }, PROFILE_LOOK_MS);
    });
  }

  /** The sign-in mark stored under "logged"; nothing when absent or unreadable. */
  async currentUser(): Promise<string | undefined> {
    try {
      return (await this.store.get(LocalKeys.logged)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Resolves once the attempt is over, admitted or refused (a refused account
   * is signed out again after its toast); fails with the backend's error, or
   * with an error without `code` when the account has no usable profile.
   */
  async login(email: string, password: string): Promise<void> {
    const user = await this.backend.auth.signIn(email, password);
    // Another patient's keys and reminders leave the phone before this one's start reads them.
    await this.patientKeys.claimFor(user.uid);

    let profile: UserProfile | undefined;
    try {
      profile = await this.backend.documents.get<UserProfile>(userPath(user.uid));
    } catch (error) {
      await this.turnAway();
      throw error;
    }
    if (!profile?.roles) {
      await this.turnAway();
      throw new Error('the account has no patient profile');
    }

    const verdict = admission(profile);
    if (verdict.admitted) {
      // The live stream's first delivery may still be on its way; the sync
      // starts from the document just read instead of waiting a look for it.
      // A delivery that already came in is as new or newer, and stays.
      this.profile ??= profile;
      await this.store.set(LocalKeys.logged, 'true');
      this.toastr.success('Sesion iniciada');
      await this.router.navigateByUrl('/syncing', { replaceUrl: true });
      return;
    }
    this.toastr.error('Acceso Negado', verdict.title);
    await this.turnAway();
  }

  /**
   * Signs a refused account out again. Its profile may already have come in on
   * the live stream; it is dropped so that nothing waiting for a profile
   * starts work for an account that was not let in.
   */
  private async turnAway(): Promise<void> {
    this.unfollow();
    this.profile = undefined;
    await this.backend.auth.signOut();
  }

  /** Signs out, forgets who was signed in and reloads the whole app at the login. */
  async logout(): Promise<void> {
    await this.backend.auth.signOut();
    // The rest of the phone's keys (onboarding, points, reminders, sync marker) stay for the next patient.
    await this.store.remove(LocalKeys.logged);
    await this.store.remove(LocalKeys.tutorialHome);
    await this.store.remove(LocalKeys.tutorialProfile);
    this.page.reloadAt('/login');
  }

  /** Changes the signed-in patient's password; the backend's refusal passes through unchanged. */
  changePassword(newPassword: string): Promise<void> {
    return this.backend.auth.changePassword(newPassword);
  }

  /** Asks the backend to send its password-reset e-mail; its answer passes through unchanged. */
  recover(email: string): Promise<void> {
    return this.backend.auth.sendPasswordReset(email);
  }

  private unfollow(): void {
    this.following?.stop();
    this.following = undefined;
  }

  private follow(user: AuthUser | null): void {
    if (this.following && this.following.uid === user?.uid) return;
    this.unfollow();
    if (!user) return;
    const uid = user.uid;
    let live = true;
    // Nothing waiting for the profile starts before the phone's keys are this patient's.
    const keys = this.patientKeys.claimFor(uid);
    const unwatch = this.backend.documents.watch<UserProfile>(
      userPath(uid),
      (data) => {
        // A delivery that was on its way when the watch stopped must not bring the profile back.
        void keys.then(() => {
          if (live) this.profile = data;
        });
      },
      (error) => console.error('profile stream failed', error.code),
    );
    this.following = {
      uid,
      stop: () => {
        live = false;
        unwatch();
      },
    };
  }
}

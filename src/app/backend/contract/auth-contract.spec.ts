// Helper of the contract suites (not a suite itself): what every adapter's
// sign-in does, with Firebase's codes. Run on the local adapter and on the
// Firebase adapter against the Auth emulator, with e-mail enumeration
// protection off and on. The ".spec.ts" ending keeps it out of the app build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser, Backend } from '../port';
import { codeOf } from '../../testing/backend-error-code';

export interface AuthAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface AuthHarness {
  /** A new adapter, as a fresh start of the app makes it: nobody signed in. */
  adapter(): Promise<Backend>;
  /** An adapter whose server cannot be reached. */
  unreachable(): Promise<Backend>;
  /** An account whose password no case changes. */
  readonly patient: AuthAccount;
  /** An account for the password-change cases only. */
  readonly changing: AuthAccount;
  /** An account that the backend has disabled; absent where the backend has no such accounts. */
  readonly disabled?: AuthAccount;
  /** How many password-reset mails went out to the address. */
  resetMailsTo(email: string): Promise<number>;
  /**
   * With e-mail enumeration protection the backend does not tell a wrong
   * password from an unknown address, and a reset for an unknown address
   * succeeds without a mail.
   */
  readonly enumerationProtection: boolean;
  close(): Promise<void>;
}

/** The next report of the adapter's auth state that satisfies `check`. */
function nextReport(
  backend: Backend,
  check: (user: AuthUser | null) => boolean,
): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let done = false;
    const stop = backend.auth.onAuthStateChanged((user) => {
      if (done || !check(user)) return;
      done = true;
      // The first report may come before the registration has returned `stop`.
      queueMicrotask(() => stop());
      resolve(user);
    });
  });
}

export function describeAuthContract(name: string, make: () => Promise<AuthHarness>): void {
  describe(`auth contract: ${name}`, () => {
    let h: AuthHarness;
    const unknownEmail = 'nadie@example.test';

    beforeAll(async () => {
      h = await make();
    }, 60_000);

    afterAll(async () => {
      await h?.close();
    });

    it('signs in with the right password, reports the user, and signs out', async () => {
      const backend = await h.adapter();
      const expected = { uid: h.patient.uid, email: h.patient.email };
      expect(await backend.auth.signIn(h.patient.email, h.patient.password)).toEqual(expected);
      expect(backend.auth.currentUser()).toEqual(expected);
      expect(await nextReport(backend, (user) => user !== null)).toEqual(expected);

      await backend.auth.signOut();
      expect(backend.auth.currentUser()).toBeNull();
      expect(await nextReport(backend, () => true)).toBeNull();
    });

    it.each([
      ['a wrong password', 'patient', 'not-the-password', 'auth/wrong-password'],
      ['an address without an account', 'unknown', 'any-password', 'auth/user-not-found'],
      ['a malformed address', 'not-an-address', 'any-password', 'auth/invalid-email'],
    ])('refuses %s with its code', async (_name, who, password, openCode) => {
      const email = who === 'patient' ? h.patient.email : who === 'unknown' ? unknownEmail : who;
      // A malformed address is refused before the protection comes into it.
      const code =
        h.enumerationProtection && who !== 'not-an-address' ? 'auth/invalid-credential' : openCode;
      const backend = await h.adapter();
      expect(await codeOf(backend.auth.signIn(email, password))).toBe(code);
      expect(backend.auth.currentUser()).toBeNull();
    });

    it('refuses a disabled account with "auth/user-disabled"', async (ctx) => {
      if (!h.disabled) ctx.skip();
      const account = h.disabled!;
      const backend = await h.adapter();
      expect(await codeOf(backend.auth.signIn(account.email, account.password))).toBe(
        'auth/user-disabled',
      );
    });

    it('sends a reset mail to an address with an account', async () => {
      const before = await h.resetMailsTo(h.patient.email);
      await (await h.adapter()).auth.sendPasswordReset(h.patient.email);
      expect(await h.resetMailsTo(h.patient.email)).toBe(before + 1);
    });

    it('answers a reset for an address without an account as the protection says, and sends nothing', async () => {
      const reset = (await h.adapter()).auth.sendPasswordReset(unknownEmail);
      if (h.enumerationProtection) await reset;
      else expect(await codeOf(reset)).toBe('auth/user-not-found');
      expect(await h.resetMailsTo(unknownEmail)).toBe(0);
    });

    it('changes the password: a short one is refused, then only the new one signs in', async () => {
      const { email, password } = h.changing;
      const newPassword = `${password}-new`;
      const backend = await h.adapter();
      await backend.auth.signIn(email, password);
      expect(await codeOf(backend.auth.changePassword('12345'))).toBe('auth/weak-password');
      await backend.auth.changePassword(newPassword);
      await backend.auth.signOut();

      const later = await h.adapter();
      expect(await codeOf(later.auth.signIn(email, password))).toBe(
        h.enumerationProtection ? 'auth/invalid-credential' : 'auth/wrong-password',
      );
      expect((await later.auth.signIn(email, newPassword)).uid).toBe(h.changing.uid);
      await later.auth.signOut();
    });

    it('fails sign-in and reset with "auth/network-request-failed" when the server cannot be reached', async () => {
      const backend = await h.unreachable();
      expect(await codeOf(backend.auth.signIn(h.patient.email, h.patient.password))).toBe(
        'auth/network-request-failed',
      );
      expect(await codeOf(backend.auth.sendPasswordReset(h.patient.email))).toBe(
        'auth/network-request-failed',
      );
      expect(backend.auth.currentUser()).toBeNull();
    });
  });
}

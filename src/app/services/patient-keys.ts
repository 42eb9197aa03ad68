import { Injectable } from '@angular/core';
import { LocalKeys, type LocalKey } from '../models/local-keys';
import { LocalNotificationsPlatform } from '../platform/local-notifications';
import { LocalStore } from '../platform/local-store';
import { logFailure } from '../shared/background';

/**
 * The local keys that hold one patient's data, cleared when another patient
 * signs in on the phone:
 * - "points": the pending points, which would be added to the next account;
 * - "notifications": the day's reminders, with the medicine names;
 * - "information": the sync marker, which would skip the next patient's daily
 *   and weekly work;
 * - "weekNotification", "fridayNotification", "lastNotification": the weekly
 *   summary date, the weekly tips with their read marks and the newest inbox
 *   message seen, all of the patient's inbox and home screen;
 * - "stillEvaluating": the patient's evaluation period;
 * - "tutorialHome", "tutorialProfile": the tours seen (logout removes them too).
 * The others belong to the phone and stay: "logged" is the sign-in mark the
 * sign-in writes itself, "onboarding" and "tutorialOnboarding" are shown once
 * per installation, "initialConfiguration" is the phone's own setting, and
 * "pushNotificationToken" is the device's push token (its device document is
 * registered again for the patient at each start).
 */
export const PATIENT_KEYS: readonly LocalKey[] = [
  LocalKeys.points,
  LocalKeys.notifications,
  LocalKeys.information,
  LocalKeys.weekNotification,
  LocalKeys.fridayNotification,
  LocalKeys.lastNotification,
  LocalKeys.stillEvaluating,
  LocalKeys.tutorialHome,
  LocalKeys.tutorialProfile,
];

export type KeysVerdict = 'keep' | 'adopt' | 'clear';

/**
 * Whether the phone's per-patient keys stay for `uid`, become theirs, or go.
 * Keys of nobody known (kept from a version of the app that did not record
 * whose they were, or a fresh phone) are taken to be those of the first
 * patient to sign in: most often the one who was using the phone.
 */
export function keysVerdict(owner: string | null, uid: string): KeysVerdict {
  if (owner === uid) return 'keep';
  if (owner === null || owner === '') return 'adopt';
  return 'clear';
}

/**
 * Keeps the phone's per-patient local keys with the patient they belong to.
 * When another patient signs in, the keys of the one before are removed and
 * the phone's pending local notifications (that patient's reminders) are
 * cancelled, before anything of the new patient's start reads them.
 */
@Injectable({ providedIn: 'root' })
export class PatientKeys {
  private claim: { uid: string; done: Promise<void> } | undefined;

  constructor(
    private readonly store: LocalStore,
    private readonly notifications: LocalNotificationsPlatform,
  ) {}

  /**
   * Makes the keys the patient's; resolves once done. Asked again for the
   * same patient, it answers with the same work. Never fails: a store that
   * cannot be read or written is logged, and the start goes on.
   */
  claimFor(uid: string): Promise<void> {
    if (this.claim?.uid === uid) return this.claim.done;
    const done = this.switchTo(uid).catch((error: unknown) =>
      console.error('local keys not handed over', error),
    );
    this.claim = { uid, done };
    return done;
  }

  private async switchTo(uid: string): Promise<void> {
    const verdict = keysVerdict(await this.store.get(LocalKeys.localKeysOwner), uid);
    if (verdict === 'keep') return;
    if (verdict === 'clear') {
      // The keys go even when the phone's notifications cannot be reached.
      await this.notifications
        .cancelPending()
        .catch(logFailure('pending notifications not cancelled'));
      for (const key of PATIENT_KEYS) await this.store.remove(key);
    }
    // Written last: a hand-over cut short is done again at the next sign-in.
    await this.store.set(LocalKeys.localKeysOwner, uid);
  }
}

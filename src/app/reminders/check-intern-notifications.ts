import { where } from '../backend/port';
import { Collections, type DoseRecord, type Recipe, type UserProfile } from '../models/documents';
import { LocalKeys } from '../models/local-keys';
import type { SyncMarker } from '../models/records';
import { now } from '../shared/clock';
import { dayStart } from '../shared/time';
import { dayReminders } from './dose-schedule';
import { isFirstSyncOfDay } from '../pages/syncing/first-sync';
import type { SyncRunLists, SyncStepDeps } from '../pages/syncing/sync-step-deps';

/**
 * The day's in-app dose reminders, on the first sync of the day: the active
 * recipes' doses less those answered today, stored under "notifications";
 * then the notification service emits those already due. A failed query or a
 * recipe lacking its schedule fields ends the step before anything is stored.
 */
export async function checkInternNotifications(
  deps: SyncStepDeps,
  marker: SyncMarker,
  profile: UserProfile,
  lists: SyncRunLists,
): Promise<void> {
  const at = now();
  if (!isFirstSyncOfDay(marker, at)) return;
  const documents = deps.backend.documents;

  // The stored reminders are built from these reads: a cached or partial
  // answer would remind of doses already answered.
  // Neither read depends on the other: both are asked at once.
  const [recipes, answers] = await Promise.all([
    documents.query<Recipe>(
      Collections.recipes,
      [where('userId', '==', profile.id), where('status', '==', 1)],
      { source: 'server' },
    ),
    documents.queryGroup<DoseRecord>(
      Collections.records,
      [
        where('type', '==', 'medication'),
        where('timestamp', '==', dayStart(at)),
        where('userId', '==', profile.id),
      ],
      { source: 'server' },
    ),
  ]);

  const day = dayReminders(
    recipes.map((doc) => doc.data),
    answers.map((doc) => doc.data),
    at,
  );
  // A schedule that cannot be read leaves that recipe out; the others still remind.
  for (const { recipeId, reason } of day.skipped)
    console.warn(`recipe ${recipeId} left out of the day's reminders: unreadable ${reason}`);

  lists.notificationsLocal.push(...day.reminders);
  await deps.store.setJson(LocalKeys.notifications, lists.notificationsLocal);
  await deps.checkNotifications();
}

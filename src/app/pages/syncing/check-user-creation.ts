import { where, type BatchWrite } from '../../backend/port';
import {
  Collections,
  type ExerciseHistory,
  type HealthState,
  type HealthStatus,
  type RecipeHistory,
  type UserIndicators,
  type UserProfile,
} from '../../models/documents';
import { LocalKeys } from '../../models/local-keys';
import type { SyncMarker } from '../../models/records';
import { now } from '../../shared/clock';
import {
  addSums,
  intoBatches,
  periodBounds,
  planHistory,
  rolloverWrites,
} from './adherence-rollover';
import { inEvaluationPeriod } from './evaluation-period';
import { isFirstSyncOfDay } from './first-sync';
import { exerciseTotals, healthScore, healthStatus, type AdherenceSums } from './health-score';
import { loginList } from './login-list';
import type { SyncStepDeps } from './sync-step-deps';
import { inBackground } from '../../shared/background';
import { userPath, indicatorsPath, exerciseHistoryPath } from '../../models/paths';

function requireHealth(profile: UserProfile): HealthState {
  if (!profile.health || typeof profile.health !== 'object')
    throw new Error('profile has no health');
  return profile.health;
}

function requireLogin(profile: UserProfile): unknown[] {
  if (!Array.isArray(profile.login)) throw new Error('profile has no login list');
  return profile.login;
}

/** The new `health` map; an absent loaded `current` is left out rather than written as undefined. */
function healthUpdate(current: HealthStatus, loaded: HealthState): HealthState {
  return loaded.current === undefined ? { current } : { current, previous: loaded.current };
}

/**
 * The evaluation period, the login list, the adherence rollover and the
 * daily health status. Fails on the first missing document or field; the
 * writes made before stay.
 */
export async function checkUserCreation(
  deps: SyncStepDeps,
  marker: SyncMarker,
  profile: UserProfile,
): Promise<void> {
  const at = now();
  const firstOfDay = isFirstSyncOfDay(marker, at);
  const documents = deps.backend.documents;
  const profilePath = userPath(profile.id);

  if (inEvaluationPeriod(profile.firstLogin, at)) {
    // Writes the run does not wait for still report their failure.
    inBackground('storing stillEvaluating failed', () =>
      deps.store.set(LocalKeys.stillEvaluating, 'true'),
    );
    deps.pushHealth('stillEvaluating');
    if (!firstOfDay) return;
    const health = requireHealth(profile);
    const login = loginList(requireLogin(profile), at);
    inBackground('profile update failed', () =>
      documents.update<UserProfile>(profilePath, {
        login,
        health: healthUpdate('stillEvaluating', health),
      }),
    );
    return;
  }

  const health = requireHealth(profile);
  if (health.current === 'stillEvaluating') {
    inBackground('removing stillEvaluating failed', () =>
      deps.store.remove(LocalKeys.stillEvaluating),
    );
    await documents.update<UserProfile>(profilePath, {
      health: { current: 'low', previous: 'stillEvaluating' },
    });
    deps.pushHealth('low');
  }
  if (!firstOfDay) return;

  // These reads decide what is written: they must come from the server, not a cache.
  // Asked together: none of them waits for another's answer.
  const [indicators, histories, exercise] = await Promise.all([
    deps.reads.get<UserIndicators>(indicatorsPath(profile.id)),
    documents.query<RecipeHistory>(Collections.recipeHistory, [where('userId', '==', profile.id)], {
      source: 'server',
    }),
    deps.reads.get<ExerciseHistory>(exerciseHistoryPath(profile.id)),
  ]);
  if (!exercise) throw new Error('no exerciseHistory document');
  if (!exercise.lastSevenDays) throw new Error('exerciseHistory has no lastSevenDays');
  const exerciseMinutes = exerciseTotals(exercise.lastSevenDays, at);

  const bounds = periodBounds(at);
  let adherence: AdherenceSums = { taken: 0, answered: 0 };
  const rollovers: BatchWrite[][] = [];
  for (const history of histories) {
    const plan = planHistory(history.data, bounds);
    if (plan.missing) console.warn(`recipeHistory ${history.id} has no ${plan.missing}`);
    if (plan.sums) adherence = addSums(adherence, plan.sums);
    rollovers.push(rolloverWrites(history.id, plan, (path) => documents.newId(path)));
  }
  // One request for every history; the score is taken from the documents as
  // read and does not wait for it. The backend keeps the batch until it is
  // acknowledged.
  for (const writes of intoBatches(rollovers))
    inBackground(`rollover of ${writes.length} recipeHistory writes failed`, () =>
      documents.batch(writes),
    );

  if (!indicators) throw new Error('no userIndicators document');
  const { arteriaPressure, glycemia, hbA1c, cholesterol } = indicators;
  if (!arteriaPressure || !glycemia || !hbA1c || !cholesterol)
    throw new Error('userIndicators lacks an indicator');
  const login = loginList(requireLogin(profile), at);

  const { score, flag } = healthScore({
    adherence,
    exercise: exerciseMinutes,
    loginDays: login.length,
    pressureUp: arteriaPressure.up,
    pressureDown: arteriaPressure.down,
    glycemia: glycemia.value,
    hbA1c: hbA1c.value,
    cholesterol: cholesterol.value,
    smoker: profile.smoker,
    smoke: indicators.smoke,
  });
  const entries = Array.isArray(indicators.entriesToApp)
    ? indicators.entriesToApp.length
    : undefined;
  const status = healthStatus(score, flag, entries);

  deps.pushHealth(status);
  inBackground('profile update failed', () =>
    documents.update<UserProfile>(profilePath, { health: healthUpdate(status, health), login }),
  );
}

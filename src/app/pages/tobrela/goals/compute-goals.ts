import { Backend, where } from '../../../backend/port';
import {
  Collections,
  type ExerciseRecord,
  type RecipeHistory,
  type UserIndicators,
  type UserProfile,
} from '../../../models/documents';
import { dayStart } from '../../../shared/time';
import type { GoalsFigures } from '../goals-figures';
import { goalsFigures } from './goals-rules';
import { exerciseRecordsPath } from '../../../models/paths';

export interface ComputeGoalsDeps {
  readonly backend: Backend;
  /** The latest copy of the live profile. */
  readonly waitProfile: () => Promise<UserProfile>;
}

/** What the computation reads from the section's state when it gets there. */
export interface ComputeGoalsSection {
  readonly userIndicators: () => UserIndicators | undefined;
  readonly smokerValue: () => unknown;
}

/**
 * The goals figures of the current week and day. Gives `undefined` when the
 * section holds no indicator document: nothing is computed then. A failed query
 * rejects.
 */
export async function computeGoals(
  deps: ComputeGoalsDeps,
  section: ComputeGoalsSection,
): Promise<GoalsFigures | undefined> {
  const profile = await deps.waitProfile();
  const uid = profile.id;
  const login = profile.login;

  const histories = await deps.backend.documents.query<RecipeHistory>(Collections.recipeHistory, [
    where('userId', '==', uid),
  ]);

  const indicators = section.userIndicators();
  if (!indicators) return undefined;

  const todays = await deps.backend.documents.query<ExerciseRecord>(exerciseRecordsPath(uid), [
    where('timestamp', '>=', dayStart()),
  ]);

  return goalsFigures({
    histories: histories.map((doc) => doc.data),
    indicators,
    todaysRecords: todays.map((doc) => doc.data),
    smokerValue: section.smokerValue(),
    login,
  });
}

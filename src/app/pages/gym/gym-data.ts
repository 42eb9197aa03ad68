import { where, type DocumentsPort } from '../../backend/port';
import {
  GoalStatus,
  type ExerciseGoal,
  type ExerciseHistory,
  type ExerciseRecord,
} from '../../models/documents';
import { dayStart, type Instant } from '../../shared/time';
import type { HistoryPeriod } from '../../shared/history-period';
import { historySince, newestFirst } from './gym-history';
import { exerciseGoalsPath, exerciseHistoryPath, exerciseRecordsPath } from '../../models/paths';

/** Where one patient's exercise documents live. */
export function exercisePaths(uid: string) {
  return {
    history: exerciseHistoryPath(uid),
    goals: exerciseGoalsPath(uid),
    records: exerciseRecordsPath(uid),
  } as const;
}

/** The goals the care team set, in the order the query returns them. */
export async function loadActiveGoals(docs: DocumentsPort, uid: string): Promise<ExerciseGoal[]> {
  const found = await docs.query<ExerciseGoal>(exercisePaths(uid).goals, [
    where('status', '==', GoalStatus.Active),
  ]);
  return found.map((doc) => doc.data);
}

/** The achievements of today, of any frequency. */
export async function loadTodaysAchievements(
  docs: DocumentsPort,
  uid: string,
  at: Instant,
): Promise<ExerciseGoal[]> {
  const found = await docs.query<ExerciseGoal>(exercisePaths(uid).goals, [
    where('status', '==', GoalStatus.Achieved),
    where('timestamp', '==', dayStart(at)),
  ]);
  return found.map((doc) => doc.data);
}

/** The entries of the week or month, strictly after its start, newest first. */
export async function loadHistory(
  docs: DocumentsPort,
  uid: string,
  period: HistoryPeriod,
  at: Instant,
): Promise<ExerciseRecord[]> {
  const found = await docs.query<ExerciseRecord>(exercisePaths(uid).records, [
    where('timestamp', '>', historySince(period, at)),
  ]);
  return newestFirst(found.map((doc) => doc.data));
}

export function loadExerciseHistory(
  docs: DocumentsPort,
  uid: string,
): Promise<ExerciseHistory | undefined> {
  return docs.get<ExerciseHistory>(exercisePaths(uid).history);
}

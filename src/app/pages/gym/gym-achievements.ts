import { where, type DocumentsPort } from '../../backend/port';
import { GoalStatus, type ExerciseGoal, type ExerciseHistory } from '../../models/documents';
import { exerciseGoalPath } from '../../models/paths';
import { toNumber } from '../../models/readers';
import { AUTOMATIC_STEPS_TYPE } from '../../services/exercise-rules';
import { dayStart, weekStart, type Instant } from '../../shared/time';
import { exercisePaths, loadExerciseHistory } from './gym-data';
import { DAILY_STEPS, dailyReached, stepsFromMinutes, WEEKLY_MINUTES } from './gym-figures';

/** The step count a weekly achievement carries. */
export const WEEKLY_STEPS = 45000;

type Achievement = Pick<ExerciseGoal, 'timestamp' | 'frequency'>;

// A Sunday's day start is also its week's start, so an achievement of that
// instant is told apart by its frequency: the weekly one does not stand for
// the day, nor the daily one for the week.
export function hasDailyAchievement(achievements: readonly Achievement[], today: number): boolean {
  return achievements.some((a) => toNumber(a.timestamp) === today && a.frequency !== 'weekly');
}

export function hasWeeklyAchievement(achievements: readonly Achievement[], week: number): boolean {
  return achievements.some((a) => toNumber(a.timestamp) === week && a.frequency !== 'diary');
}

/**
 * Whether the week counts as achieved: the week's minutes in the stored
 * summary, by the weekly rule of the cards against the achievement's 45000
 * steps (which 210 minutes reach first). A summary still holding an earlier
 * week (not rolled over yet) does not count.
 */
export function weekAchieved(history: ExerciseHistory | undefined, week: number): boolean {
  const period = history?.currentWeek;
  if (!period || toNumber(period.start) !== week) return false;
  const minutes = toNumber(period.total);
  if (minutes === undefined) return false;
  return stepsFromMinutes(minutes) >= WEEKLY_STEPS || minutes >= WEEKLY_MINUTES;
}

export function dailyAchievement(id: string, today: number): ExerciseGoal {
  return {
    id,
    frequency: 'diary',
    status: GoalStatus.Achieved,
    timestamp: today,
    total: DAILY_STEPS,
    type: AUTOMATIC_STEPS_TYPE,
  };
}

export function weeklyAchievement(id: string, week: number): ExerciseGoal {
  return {
    id,
    frequency: 'weekly',
    status: GoalStatus.Achieved,
    timestamp: week,
    total: WEEKLY_STEPS,
    type: AUTOMATIC_STEPS_TYPE,
  };
}

/**
 * Writes today's daily achievement when the day's figures reach the daily
 * threshold and the day has none yet, whether or not the patient has an
 * active daily goal; then this week's achievement when the stored week
 * counts as achieved and the week has none yet.
 */
export async function checkGoals(
  docs: DocumentsPort,
  uid: string,
  steps: number,
  minutes: number,
  at: Instant,
): Promise<void> {
  const today = dayStart(at);
  const week = weekStart(at);
  const paths = exercisePaths(uid);
  const found = await docs.query<ExerciseGoal>(paths.goals, [
    where('status', '==', GoalStatus.Achieved),
    // On a Sunday both instants are the same: one value is enough.
    where('timestamp', 'in', today === week ? [today] : [today, week]),
  ]);
  const achievements = found.map((doc) => doc.data);

  if (dailyReached(steps, minutes) && !hasDailyAchievement(achievements, today)) {
    const id = docs.newId(paths.goals);
    await docs.set(exerciseGoalPath(uid, id), dailyAchievement(id, today));
  }

  if (hasWeeklyAchievement(achievements, week)) return;
  const history = await loadExerciseHistory(docs, uid);
  if (!weekAchieved(history, week)) return;
  const id = docs.newId(paths.goals);
  await docs.set(exerciseGoalPath(uid, id), weeklyAchievement(id, week));
}

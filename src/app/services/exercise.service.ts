import { Injectable } from '@angular/core';
import { Backend, where, type BatchWrite, type ReadOptions } from '../backend/port';
import {
  Collections,
  GoalStatus,
  type ExerciseGoal,
  type ExerciseHistory,
  type ExercisePeriod,
  type ExerciseRecord,
} from '../models/documents';
import type { SyncMarker } from '../models/records';
import { DevicePlatform } from '../platform/device';
import { logFailure } from '../shared/background';
import { now } from '../shared/clock';
import { serverReadsOnce, type ServerReads } from '../shared/server-reads';
import { dayEnd, dayStart, monthEnd, monthStart, weekEnd, weekStart } from '../shared/time';
import { AuthService } from './auth.service';
import {
  AUTOMATIC_COMMENT,
  AUTOMATIC_STEPS_TYPE,
  automaticTotal,
  backfillTimestamp,
  countedSteps,
  dailyStepsGoalReached,
  daysToFill,
  fallsOnDay,
  freshPeriod,
  minutesFromSteps,
  needsRollover,
  pendingGoals,
  stepsOfDay,
  typedMinutes,
} from './exercise-rules';
import {
  exerciseGoalPath,
  exerciseGoalsPath,
  exerciseHistoryPath,
  exercisePeriodPath,
  exercisePeriodsPath,
  exerciseRecordPath,
  exerciseRecordsPath,
  type PeriodArchive,
} from '../models/paths';

const SERVER: ReadOptions = { source: 'server' };

/** One stale period: its archived copy and the period that replaces it. */
interface PeriodRollover {
  readonly archive: BatchWrite;
  readonly fresh: ExercisePeriod;
}

/**
 * Keeps the patient's exercise summaries in order: the week and month
 * rollover, the daily steps goal, and one automatic steps record for each
 * earlier day of the week that has none.
 */
@Injectable({ providedIn: 'root' })
export class ExerciseService {
  // No health-data source fills these yet, so they stay 0.
  /** The day's step count. */
  steps = 0;
  /** The day's biking distance. */
  biking = 0;
  /** The minutes that `steps` stand for. */
  time = 0;

  constructor(
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly device: DevicePlatform,
  ) {}

  checkInformation(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermissions(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Rolls the week and month over when a new one has begun (archive copies
   * and the new periods in one batch), then marks the pending daily steps
   * goals that today's figures reach; achievements are written in the
   * background. `reads` lets the syncing run share the history it reads.
   */
  async checkDailyGoals(
    reads: ServerReads = serverReadsOnce(this.backend.documents),
  ): Promise<void> {
    const profile = await this.auth.waitProfile();
    const at = now();
    const today = dayStart(at);
    const base = exerciseHistoryPath(profile.id);

    // What is written below is decided by these reads: they come from the server.
    const history = await reads.get<ExerciseHistory>(base);
    if (!history) throw new Error('no exercise history');
    if (!history.currentWeek) throw new Error('exercise history without a current week');
    const week = this.rollover(
      profile.id,
      Collections.weeks,
      history.currentWeek,
      weekStart(at),
      weekEnd(at),
    );
    if (!history.currentMonth) {
      // The week still rolls over; the step ends there.
      await this.writeRollover(base, { currentWeek: week });
      throw new Error('exercise history without a current month');
    }
    const month = this.rollover(
      profile.id,
      Collections.months,
      history.currentMonth,
      monthStart(at),
      monthEnd(at),
    );
    await this.writeRollover(base, { currentWeek: week, currentMonth: month });

    const goalsPath = exerciseGoalsPath(profile.id);
    // Three independent reads: asked together, answered in one round trip's time.
    const [active, achievedToday, typedToday] = await Promise.all([
      this.backend.documents.query<ExerciseGoal>(
        goalsPath,
        [where('status', '==', GoalStatus.Active)],
        SERVER,
      ),
      this.backend.documents.query<ExerciseGoal>(
        goalsPath,
        [where('status', '==', GoalStatus.Achieved), where('timestamp', '==', today)],
        SERVER,
      ),
      this.backend.documents.query<ExerciseRecord>(
        exerciseRecordsPath(profile.id),
        [
          where('timestamp', '>=', today),
          where('timestamp', '<=', dayEnd(at)),
          where('manual', '==', true),
        ],
        SERVER,
      ),
    ]);

    const counted = countedSteps(this.steps, this.biking);
    const minutes = typedMinutes(typedToday.map((d) => d.data));
    const pending = pendingGoals(
      active.map((d) => d.data),
      achievedToday.map((d) => d.data),
    );
    for (const goal of pending) {
      if (!dailyStepsGoalReached(goal, counted, minutes)) continue;
      const id = this.backend.documents.newId(goalsPath);
      const achievement: ExerciseGoal = {
        timestamp: today,
        status: GoalStatus.Achieved,
        total: counted,
        type: AUTOMATIC_STEPS_TYPE,
        id,
        frequency: 'diary',
      };
      this.backend.documents
        .set(exerciseGoalPath(profile.id, id), achievement)
        .catch(logFailure('goal achievement not written'));
    }
  }

  /**
   * On the first sync of the day, in the phone app and not on an iPad, writes
   * an automatic steps record for each earlier day of the week that has none.
   * The records are written in the background.
   */
  async checkPastSteps(marker: SyncMarker): Promise<void> {
    const at = now();
    if (marker.startOfDay === dayStart(at)) return;
    const profile = await this.auth.waitProfile();
    if (!this.device.isNative() || this.device.isIpad()) return;

    const recordsPath = exerciseRecordsPath(profile.id);
    // The records already there decide which days are filled: a server read.
    const weekRecords = await this.backend.documents.query<ExerciseRecord>(
      recordsPath,
      [where('type', '==', AUTOMATIC_STEPS_TYPE), where('timestamp', '>', weekStart(at))],
      SERVER,
    );

    this.time = minutesFromSteps(this.steps);
    for (const day of daysToFill(at)) {
      // The app reads no step or biking samples from the phone: both lists are empty.
      const daySteps = stepsOfDay([], []);
      if (weekRecords.some((d) => fallsOnDay(d.data, day))) continue;
      const id = this.backend.documents.newId(recordsPath);
      const record: ExerciseRecord = {
        timestamp: backfillTimestamp(day),
        type: AUTOMATIC_STEPS_TYPE,
        id,
        total: automaticTotal(daySteps),
        comment: AUTOMATIC_COMMENT,
        manual: false,
      };
      this.backend.documents
        .set(exerciseRecordPath(profile.id, id), record)
        .catch(logFailure('steps record not written'));
    }
  }

  /** The archive copy and the fresh period for one stale period; nothing for a current one. */
  private rollover(
    uid: string,
    archive: PeriodArchive,
    period: ExercisePeriod,
    start: number,
    end: number,
  ): PeriodRollover | undefined {
    if (!needsRollover(period, start)) return undefined;
    const archiveId = this.backend.documents.newId(exercisePeriodsPath(uid, archive));
    const freshId = this.backend.documents.newId(exercisePeriodsPath(uid, archive));
    return {
      archive: {
        kind: 'set',
        path: exercisePeriodPath(uid, archive, archiveId),
        data: { ...period },
      },
      fresh: freshPeriod(start, end, freshId),
    };
  }

  /** The archive copies and one update of the history's periods, all in one request. */
  private async writeRollover(
    base: string,
    rolls: Partial<Record<'currentWeek' | 'currentMonth', PeriodRollover>>,
  ): Promise<void> {
    const writes: BatchWrite[] = [];
    const fields: Partial<ExerciseHistory> = {};
    for (const field of ['currentWeek', 'currentMonth'] as const) {
      const roll = rolls[field];
      if (!roll) continue;
      writes.push(roll.archive);
      fields[field] = roll.fresh;
    }
    if (writes.length === 0) return;
    await this.backend.documents.batch([...writes, { kind: 'update', path: base, fields }]);
  }
}

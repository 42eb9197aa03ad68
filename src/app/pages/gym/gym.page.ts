import { Location } from '@angular/common';
import { Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, type SelectCustomEvent } from '@ionic/angular';
import { ToastrService } from 'ngx-toastr';
import { Backend } from '../../backend/port';
import type { ExerciseGoal, ExerciseHistory } from '../../models/documents';
import { exerciseRecordPath } from '../../models/paths';
import { toNumber } from '../../models/readers';
import { AuthService } from '../../services/auth.service';
import { ExerciseService } from '../../services/exercise.service';
import { logFailure } from '../../shared/background';
import { boundedWait, type BoundedResult } from '../../shared/bounded-wait';
import { now } from '../../shared/clock';
import { unixSeconds } from '../../shared/time';
import { checkGoals } from './gym-achievements';
import {
  exercisePaths,
  loadActiveGoals,
  loadExerciseHistory,
  loadHistory,
  loadTodaysAchievements,
} from './gym-data';
import {
  formatMinutes,
  formatSteps,
  goalTitle,
  historyActivity,
  historyDate,
  minutesTarget,
  progress,
} from './gym-display';
import {
  daySteps,
  dayTime,
  entryFigures,
  goalReached,
  markChecked,
  todaysEntries,
  weekMinutes,
  type GymGoal,
  type HistoryEntry,
} from './gym-figures';
import { HISTORY_PERIODS, newestFirst, readPeriod, type HistoryPeriod } from './gym-history';
import { manualRecord, readRegister, registeredEntry, type RegisterForm } from './gym-register';
import { tabAddress, tabForAddress, type GymTab } from './gym-tabs';

export const REGISTER_FAILED = 'Ocurrio un error, intenta de nuevo';
export const REGISTER_DONE = 'Registro creado exitosamente';
export const REGISTER_SAVED_LATER =
  'Sin conexión: tu registro se guardará cuando vuelva la conexión';

/** The exercise goals set by the care team with today's and this week's progress, and a form to log activity. */
@Component({
  selector: 'app-gym',
  templateUrl: './gym.page.html',
  styleUrls: ['./gym.page.scss'],
  standalone: false,
})
export class GymPage implements OnInit {
  readonly activeTab = signal<GymTab>('goals');
  readonly dataGoals = signal<GymGoal[]>([]);
  readonly histories = signal<HistoryEntry[]>([]);
  readonly selectHistory = signal<HistoryPeriod>('week');
  /** The goals tab shows its content once the first history load is done. */
  readonly showSteps = signal(false);
  /** The summary as read at opening; registrations raise its week in memory only. */
  readonly exerciseHistory = signal<ExerciseHistory | undefined>(undefined);
  readonly registerData = signal<RegisterForm>({});

  readonly periods = HISTORY_PERIODS;
  readonly goalTitle = goalTitle;
  readonly minutesTarget = minutesTarget;
  readonly historyDate = historyDate;
  readonly historyActivity = historyActivity;

  /** Only the newest history load fills the list, whichever answers last. */
  private historyLoad = 0;
  private registering = false;
  /** Goal checks run one after the other, so that each sees the achievement the one before wrote. */
  private goalCheck: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: Backend,
    private readonly router: Router,
    private readonly loading: LoadingController,
    private readonly toastr: ToastrService,
    private readonly location: Location,
    private readonly auth: AuthService,
    private readonly exercise: ExerciseService,
  ) {}

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    const overlay = this.loading.create({ message: 'Cargando Gimnasio...' }).then(async (shown) => {
      await shown.present();
      return shown;
    });
    // Chosen before the first render, so the other tab never flashes up.
    this.activeTab.set(tabForAddress(this.router.url));
    this.getGoals()
      .then(() => this.getExercises())
      .catch(logFailure('exercise goals load failed'));
    this.getHistory('week').catch(logFailure('exercise history load failed'));
    try {
      const profile = await this.auth.waitProfile();
      this.exerciseHistory.set(await loadExerciseHistory(this.backend.documents, profile.id));
    } catch (error) {
      // Without the summary the weekly cards show no figures, as for a patient who has none.
      logFailure('exercise summary read failed')(error);
    }
    await (await overlay).dismiss();
  }

  async getGoals(): Promise<void> {
    const profile = await this.auth.waitProfile();
    this.dataGoals.set(await loadActiveGoals(this.backend.documents, profile.id));
  }

  async getExercises(): Promise<void> {
    const profile = await this.auth.waitProfile();
    const achievements = await loadTodaysAchievements(this.backend.documents, profile.id, now());
    this.dataGoals.update((goals) => markChecked(goals, achievements));
  }

  async getHistory(period: HistoryPeriod): Promise<void> {
    const load = ++this.historyLoad;
    const profile = await this.auth.waitProfile();
    const entries = await loadHistory(this.backend.documents, profile.id, period, now());
    if (load !== this.historyLoad) return;
    this.histories.set(entries);
    this.showSteps.set(true);
  }

  filterHistories(event: SelectCustomEvent<HistoryPeriod>): void {
    const period = readPeriod(event.detail.value);
    this.selectHistory.set(period);
    this.getHistory(period).catch(logFailure('exercise history load failed'));
  }

  /** Switches the tab in place: the address follows, the screen stays. */
  goTo(tab: GymTab): void {
    this.location.replaceState(tabAddress(tab));
    this.activeTab.set(tab);
    // The list goes back to the week, and so does its filter, so that both agree.
    this.selectHistory.set('week');
    this.getHistory('week').catch(logFailure('exercise history load failed'));
  }

  getDaySteps(frequency = 'diary'): number | undefined {
    return daySteps(
      frequency,
      this.today(),
      this.exercise.steps,
      weekMinutes(this.exerciseHistory()),
    );
  }

  getDayTime(frequency = 'diary'): number | undefined {
    return dayTime(
      frequency,
      this.today(),
      this.exercise.time,
      weekMinutes(this.exerciseHistory()),
    );
  }

  isGoalReached(goal: Pick<ExerciseGoal, 'frequency' | 'total'>): boolean {
    return goalReached(goal, this.today(), weekMinutes(this.exerciseHistory()));
  }

  stepsShown(goal: GymGoal): string {
    return formatSteps(this.roundedSteps(goal));
  }

  stepsProgress(goal: GymGoal): number {
    return progress(this.roundedSteps(goal), goal.total);
  }

  timeShown(goal: GymGoal): string {
    return formatMinutes(this.getDayTime(goal.frequency));
  }

  timeProgress(goal: GymGoal): number {
    return progress(this.getDayTime(goal.frequency), minutesTarget(goal.frequency));
  }

  setMinutes(total: Date | undefined): void {
    this.registerData.update((form) => ({ ...form, total }));
  }

  setComment(comment: string | null | undefined): void {
    this.registerData.update((form) => ({ ...form, comment: comment ?? '' }));
  }

  async submitRegister(): Promise<void> {
    // A second tap before the overlay is up would register the activity twice.
    if (this.registering) return;
    const form = readRegister(this.registerData());
    if (!form.ok) {
      this.toastr.error(form.problem);
      return;
    }
    this.registering = true;
    try {
      await this.register(form.minutes, form.activity);
    } finally {
      this.registering = false;
    }
  }

  private async register(minutes: string, activity: string): Promise<void> {
    const overlay = await this.loading.create({ message: 'Cargando...' });
    await overlay.present();

    const at = now();
    const timestamp = unixSeconds(at);
    let outcome: BoundedResult<void>;
    try {
      outcome = await boundedWait(this.storeRecord(minutes, activity, timestamp));
    } catch (error) {
      logFailure('registration failed')(error);
      await overlay.dismiss();
      this.toastr.error(REGISTER_FAILED);
      return;
    }

    // Listed at once, whatever period the list shows; offline too, since the
    // record is on its way and lands when the connection returns.
    const entry = registeredEntry(minutes, activity, timestamp);
    this.histories.update((entries) => newestFirst([entry, ...entries]));
    const day = entryFigures(todaysEntries(this.histories(), at));
    const added = toNumber(minutes) ?? 0;
    this.raiseWeek(added);
    this.registerData.set({});
    await overlay.dismiss();

    const stored = () => {
      this.startGoalCheck(day.steps + this.exercise.steps, day.minutes);
      this.exercise.checkInformation().catch(logFailure('exercise information check failed'));
      this.toastr.success(REGISTER_DONE);
    };
    if (outcome.settled) {
      stored();
      return;
    }
    this.toastr.warning(REGISTER_SAVED_LATER);
    outcome.later.then(stored, (error: unknown) => {
      // Refused once the server answered: the listed entry was never stored.
      logFailure('registration failed')(error);
      this.histories.update((entries) => entries.filter((listed) => listed !== entry));
      this.raiseWeek(-added);
      this.toastr.error(REGISTER_FAILED);
    });
  }

  /** Writes the activity as a new record; settles once the backend has it. */
  private async storeRecord(minutes: string, activity: string, timestamp: number): Promise<void> {
    const profile = await this.auth.waitProfile();
    const records = exercisePaths(profile.id).records;
    const id = this.backend.documents.newId(records);
    await this.backend.documents.set(
      exerciseRecordPath(profile.id, id),
      manualRecord(id, minutes, activity, timestamp),
    );
  }

  checkGoals(steps: number, minutes: number): Promise<void> {
    return this.auth
      .waitProfile()
      .then((profile) => checkGoals(this.backend.documents, profile.id, steps, minutes, now()));
  }

  private startGoalCheck(steps: number, minutes: number): void {
    this.goalCheck = this.goalCheck
      .then(() => this.checkGoals(steps, minutes))
      .catch(logFailure('goal check failed'));
  }

  /** The in-memory week grows with each registration; the stored summary is left to the back office. */
  private raiseWeek(minutes: number): void {
    const history = this.exerciseHistory();
    if (!history?.currentWeek) return;
    const total = (toNumber(history.currentWeek.total) ?? 0) + minutes;
    this.exerciseHistory.set({ ...history, currentWeek: { ...history.currentWeek, total } });
  }

  private today(): HistoryEntry[] {
    return todaysEntries(this.histories(), now());
  }

  /** The card's steps figure, rounded as it is shown; its bar follows the same figure. */
  private roundedSteps(goal: GymGoal): number | undefined {
    const steps = this.getDaySteps(goal.frequency);
    return steps === undefined ? undefined : Math.round(steps);
  }
}

import { Injectable, type OnDestroy, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { Backend, where } from '../../backend/port';
import type {
  HealthStatus,
  IndicatorRecord,
  SmokingLevel,
  UserIndicators,
  UserProfile,
} from '../../models/documents';
import { indicatorRecordsPath, indicatorsPath } from '../../models/paths';
import { AuthService } from '../../services/auth.service';
import { HealthService } from '../../services/health.service';
import { POINT_NOT_COUNTED, PointsService } from '../../services/points.service';
import { inBackground, logFailure } from '../../shared/background';
import { unixSeconds } from '../../shared/time';
import type { GoalsFigures } from './goals-figures';
import { computeGoals } from './goals/compute-goals';
import { sortHistory } from './history-rules';
import { planSave, type SavePlan } from './indicator-save';
import type { IndicatorResult } from './modal-resumen/indicator-dialog';

/**
 * The state of the health-status section and the actions that change it. The
 * page provides it, so it lives and ends with the screen; the page and its
 * goals tab read it, and only these actions write it.
 */
@Injectable()
export class TobrelaSectionState implements OnDestroy {
  private readonly userState = signal<UserProfile | undefined>(undefined);
  private readonly smokerState = signal<SmokingLevel | string | undefined>(undefined);
  private readonly indicatorsState = signal<UserIndicators | undefined>(undefined);
  private readonly healthState = signal<HealthStatus | undefined>(undefined);
  private readonly figuresState = signal<GoalsFigures>({});
  private readonly chartState = signal<GoalsFigures | undefined>(undefined);
  private readonly historyState = signal<IndicatorRecord[]>([]);

  /** The profile as it was when the screen started; its `id` addresses the patient's documents. */
  readonly user = this.userState.asReadonly();
  /** The profile's `smoke`; a smoking save replaces it. */
  readonly smokerValue = this.smokerState.asReadonly();
  /** Read once at the start; each save merges its reading in. Nothing while the document is missing. */
  readonly userIndicators = this.indicatorsState.asReadonly();
  readonly currentHealth = this.healthState.asReadonly();
  /** Empty until the first goals computation has finished; a save sets its own field at once. */
  readonly dataGoalsTable = this.figuresState.asReadonly();
  /**
   * The figures of the last goals computation that finished. The chart draws
   * these, not a save's single fields, so it changes only when a computation
   * ends.
   */
  readonly chartFigures = this.chartState.asReadonly();
  /** The history rows, newest first. */
  readonly dataHistory = this.historyState.asReadonly();

  private healthFollow: Subscription | undefined;
  private destroyed = false;

  constructor(
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly health: HealthService,
    private readonly points: PointsService,
    private readonly loading: LoadingController,
  ) {}

  ngOnDestroy(): void {
    this.destroyed = true;
    this.healthFollow?.unsubscribe();
  }

  /**
   * The section's start, once per screen: the profile, the indicator document,
   * the health state from now on, and a goals computation nobody waits for. A
   * start on the history tab loads it beside the rest, under its own overlay.
   */
  async start(withHistory: boolean): Promise<void> {
    const user = await this.auth.waitProfile();
    if (this.destroyed) return;
    this.userState.set(user);
    this.smokerState.set(user.smoke);
    if (withHistory) void this.getHistoryData();
    const indicators = await this.readIndicators(user.id);
    if (this.destroyed) return;
    this.indicatorsState.set(indicators);
    this.healthFollow = this.health.currentHealth.subscribe((status) =>
      this.healthState.set(status),
    );
    void this.getGoals();
  }

  /** A failed read is not shown: the section goes on without the indicators. */
  private async readIndicators(uid: string): Promise<UserIndicators | undefined> {
    try {
      return await this.backend.documents.get<UserIndicators>(indicatorsPath(uid));
    } catch (error) {
      console.error('indicators not read', error);
      return undefined;
    }
  }

  /** Loads the saved readings, newest first; two loads may overlap and the last to finish wins. */
  async getHistoryData(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Cargando...' });
    await overlay.present();
    try {
      const user = this.user() ?? (await this.auth.waitProfile());
      const docs = await this.backend.documents.query<IndicatorRecord>(
        indicatorRecordsPath(user.id),
        [where('type', '!=', 'smoke')],
      );
      this.historyState.set(sortHistory(docs.map((doc) => doc.data)));
    } catch (error) {
      console.error('history not read', error);
    } finally {
      await overlay.dismiss();
    }
  }

  /**
   * Computes the goals figures; nobody waits for it. Runs may overlap: the one
   * that finishes last stays. A failed query, or a section without indicators,
   * keeps the earlier figures and chart.
   */
  getGoals(): Promise<void> {
    return this.computeFigures().catch(logFailure('goals not computed'));
  }

  private async computeFigures(): Promise<void> {
    const figures = await computeGoals(
      { backend: this.backend, waitProfile: () => this.auth.waitProfile() },
      { userIndicators: this.userIndicators, smokerValue: this.smokerValue },
    );
    if (!figures || this.destroyed) return;
    this.figuresState.set(figures);
    this.chartState.set(figures);
  }

  /**
   * Saves what the indicator dialog handed back. The section shows the new
   * value at once; the writes are issued in order and not waited for. A save
   * that wrote something adds one point and recomputes the goals.
   */
  save(result: IndicatorResult): void {
    const user = this.user();
    if (!user || this.destroyed) return;
    this.apply(
      planSave(result, {
        uid: user.id,
        indicators: this.userIndicators(),
        newId: (collection) => this.backend.documents.newId(collection),
        nowSeconds: unixSeconds(),
      }),
    );
  }

  private apply(plan: SavePlan): void {
    if (plan.indicators) this.indicatorsState.set(plan.indicators);
    if (plan.figures) {
      const figures = plan.figures;
      this.figuresState.update((current) => ({ ...current, ...figures }));
    }
    if (plan.smokerValue) this.smokerState.set(plan.smokerValue.level);
    const documents = this.backend.documents;
    for (const write of plan.writes) {
      const issued =
        write.kind === 'update'
          ? documents.update(write.path, write.fields)
          : documents.set(write.path, write.data);
      issued.catch(logFailure('reading not stored', write.path));
    }
    if (!plan.counted) return;
    inBackground(POINT_NOT_COUNTED, () => this.points.addPoints(1));
    void this.getGoals();
  }
}

import {
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  forwardRef,
  signal,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { LoadingController, ModalController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { Backend, where } from '../../backend/port';
import { switchTab } from '../../components/section-tabs/switch-tab';
import {
  type HealthStatus,
  type IndicatorRecord,
  type IndicatorType,
  type SmokingLevel,
  type UserIndicators,
  type UserProfile,
} from '../../models/documents';
import { AuthService } from '../../services/auth.service';
import { HealthService } from '../../services/health.service';
import { POINT_NOT_COUNTED, PointsService } from '../../services/points.service';
import { unixSeconds } from '../../shared/time';
import { TobrelaGoalsHost, type GoalsFigures, type TobrelaGoalsTab } from './goals-figures';
import { historyRow, sortHistory } from './history-rules';
import { planSave, type SavePlan } from './indicator-save';
import type { IndicatorResult } from './modal-resumen/indicator-dialog';
import { ModalResumenComponent, SAVE_ROLE } from './modal-resumen/modal-resumen.component';
import { avatarOf, summaryView } from './summary-rules';
import { TOBRELA_ADDRESS, TOBRELA_TABS } from './tobrela-tabs';
import { inBackground, logFailure } from '../../shared/background';
import { indicatorsPath, indicatorRecordsPath } from '../../models/paths';

/** How long after each entry the summary block gets its scroll nudge. */
export const SCROLL_NUDGE_MS = 2000;

/**
 * The health-status section: the summary of the patient's indicators, the
 * goals tab and the history of saved readings. The goals tab is a component of
 * its own that reads and writes this page's state through `TobrelaGoalsHost`.
 */
@Component({
  selector: 'app-tobrela',
  templateUrl: './tobrela.page.html',
  styleUrls: ['./tobrela.page.scss'],
  standalone: false,
  providers: [{ provide: TobrelaGoalsHost, useExisting: forwardRef(() => TobrelaPage) }],
})
export class TobrelaPage implements OnInit, TobrelaGoalsHost {
  /** "resumen" at creation, then the route's `id` or the last tab chosen. */
  readonly activeTab = signal<string>('resumen');
  readonly tabs = TOBRELA_TABS;
  /** The profile as it was when the screen started. */
  readonly user = signal<UserProfile | undefined>(undefined);
  readonly smokerValue = signal<SmokingLevel | string | undefined>(undefined);
  /** Read once at start; each save merges its reading in. */
  readonly userIndicators = signal<UserIndicators | undefined>(undefined);
  readonly currentHealth = signal<HealthStatus | undefined>(undefined);
  readonly dataGoalsTable = signal<GoalsFigures>({});
  readonly dataHistory = signal<IndicatorRecord[]>([]);

  readonly summary = computed(() =>
    summaryView(this.userIndicators(), this.dataGoalsTable(), this.smokerValue()),
  );
  readonly avatar = computed(() => avatarOf(this.currentHealth()));
  readonly historyRows = computed(() => this.dataHistory().map(historyRow));

  private readonly goalsTab = viewChild<TobrelaGoalsTab>('goals');

  private healthFollow: Subscription | undefined;
  private nudgeTimer: ReturnType<typeof setTimeout> | undefined;
  private dialogOpen = false;
  private destroyed = false;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly location: Location,
    private readonly loading: LoadingController,
    private readonly modals: ModalController,
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly health: HealthService,
    private readonly points: PointsService,
    private readonly host: ElementRef<HTMLElement>,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.healthFollow?.unsubscribe();
      clearTimeout(this.nudgeTimer);
    });
  }

  ngOnInit(): void {
    void this.start();
  }

  /** Each entry, also a return to a screen that stayed alive beneath others. */
  ionViewDidEnter(): void {
    clearTimeout(this.nudgeTimer);
    this.nudgeTimer = setTimeout(() => this.nudgeSummary(), SCROLL_NUDGE_MS);
  }

  /** Once per creation. */
  private async start(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Cargando Tobrela...' });
    await overlay.present();
    try {
      this.activeTab.set(this.route.snapshot.paramMap.get('id') ?? '');
      const user = await this.auth.waitProfile();
      if (this.destroyed) return;
      this.user.set(user);
      this.smokerValue.set(user.smoke);
      if (this.activeTab() === 'historial') void this.getHistoryData();
      this.userIndicators.set(await this.readIndicators(user.id));
      if (this.destroyed) return;
      this.healthFollow = this.health.currentHealth.subscribe((status) =>
        this.currentHealth.set(status),
      );
      void this.getGoals();
    } finally {
      await overlay.dismiss();
    }
  }

  /** A failed read is not shown: the page goes on without the indicators. */
  private async readIndicators(uid: string): Promise<UserIndicators | undefined> {
    try {
      return await this.backend.documents.get<UserIndicators>(indicatorsPath(uid));
    } catch (error) {
      console.error('indicators not read', error);
      return undefined;
    }
  }

  /** Switches the tab in place; every press on "historial" reloads the history. */
  goTo(tab: string): void {
    switchTab(this.location, TOBRELA_ADDRESS, tab, this.activeTab);
    if (tab === 'historial') void this.getHistoryData();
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
      this.dataHistory.set(sortHistory(docs.map((doc) => doc.data)));
    } catch (error) {
      console.error('history not read', error);
    } finally {
      await overlay.dismiss();
    }
  }

  goToPillbox(): Promise<boolean> {
    return this.router.navigateByUrl('/pillbox/medicamentos', { replaceUrl: true });
  }

  /** Computes the goals figures and draws the goals tab; nobody waits for it. */
  getGoals(): Promise<void> {
    const tab = this.goalsTab();
    if (!tab) return Promise.resolve();
    return tab.getGoals().catch(logFailure('goals not computed'));
  }

  /** Opens the indicator dialog and saves what it hands back. */
  async changeValueResumen(
    type: IndicatorType,
    primary: unknown,
    secondary?: unknown,
  ): Promise<void> {
    // One dialog at a time: a second tap while one is opening is ignored.
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    let result: IndicatorResult | undefined;
    try {
      const modal = await this.modals.create({
        component: ModalResumenComponent,
        cssClass: 'resumen-health',
        componentProps: { type, primeryValue: primary, secondaryValue: secondary ?? '' },
      });
      await modal.present();
      const closed = await modal.onDidDismiss<IndicatorResult>();
      if (closed.role === SAVE_ROLE) result = closed.data;
    } finally {
      this.dialogOpen = false;
    }
    const user = this.user();
    if (!result || !user || this.destroyed) return;
    this.apply(
      planSave(result, {
        uid: user.id,
        indicators: this.userIndicators(),
        newId: (collection) => this.backend.documents.newId(collection),
        nowSeconds: unixSeconds(),
      }),
    );
  }

  /** The screen shows the new value at once; the writes are issued in order and not waited for. */
  private apply(plan: SavePlan): void {
    if (plan.indicators) this.userIndicators.set(plan.indicators);
    if (plan.figures) {
      const figures = plan.figures;
      this.dataGoalsTable.update((current) => ({ ...current, ...figures }));
    }
    if (plan.smokerValue) this.smokerValue.set(plan.smokerValue.level);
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

  private nudgeSummary(): void {
    const summary = this.host.nativeElement.querySelector<HTMLElement>('#resumen');
    if (!summary) return;
    summary.scrollTop = 1;
    summary.scrollTop = 0;
  }
}

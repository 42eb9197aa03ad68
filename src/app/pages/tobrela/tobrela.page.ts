import { Component, DestroyRef, ElementRef, OnInit, computed, signal } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { LoadingController, ModalController } from '@ionic/angular';
import { type IndicatorType } from '../../models/documents';
import { historyRow } from './history-rules';
import type { IndicatorResult } from './modal-resumen/indicator-dialog';
import { ModalResumenComponent, SAVE_ROLE } from './modal-resumen/modal-resumen.component';
import { avatarOf, summaryView } from './summary-rules';
import { TobrelaSectionState } from './tobrela-section.state';

/** How long after each entry the summary block gets its scroll nudge. */
export const SCROLL_NUDGE_MS = 2000;

/**
 * The health-status section: the summary of the patient's indicators, the
 * goals tab and the history of saved readings. The section's state and the
 * actions that change it live in `TobrelaSectionState`, provided here for the
 * page and its goals tab; the page adds the overlays, the dialog and the
 * tabs.
 */
@Component({
  selector: 'app-tobrela',
  templateUrl: './tobrela.page.html',
  styleUrls: ['./tobrela.page.scss'],
  standalone: false,
  providers: [TobrelaSectionState],
})
export class TobrelaPage implements OnInit {
  /** "resumen" at creation, then the route's `id` or the last tab chosen. */
  readonly activeTab = signal<string>('resumen');

  readonly summary = computed(() =>
    summaryView(
      this.section.userIndicators(),
      this.section.dataGoalsTable(),
      this.section.smokerValue(),
    ),
  );
  readonly avatar = computed(() => avatarOf(this.section.currentHealth()));
  readonly historyRows = computed(() => this.section.dataHistory().map(historyRow));

  private nudgeTimer: ReturnType<typeof setTimeout> | undefined;
  private dialogOpen = false;

  constructor(
    readonly section: TobrelaSectionState,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly location: Location,
    private readonly loading: LoadingController,
    private readonly modals: ModalController,
    private readonly host: ElementRef<HTMLElement>,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => clearTimeout(this.nudgeTimer));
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
      await this.section.start(this.activeTab() === 'historial');
    } finally {
      await overlay.dismiss();
    }
  }

  /** Switches the tab in place: the address changes, the screen stays. */
  goTo(tab: string): void {
    this.location.replaceState(`/tobrela/${tab}`);
    this.activeTab.set(tab);
    if (tab === 'historial') void this.section.getHistoryData();
  }

  goToPillbox(): Promise<boolean> {
    return this.router.navigateByUrl('/pillbox/medicamentos', { replaceUrl: true });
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
    if (result) this.section.save(result);
  }

  private nudgeSummary(): void {
    const summary = this.host.nativeElement.querySelector<HTMLElement>('#resumen');
    if (!summary) return;
    summary.scrollTop = 1;
    summary.scrollTop = 0;
  }
}

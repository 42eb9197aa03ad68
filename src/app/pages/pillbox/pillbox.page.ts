import { Component, OnInit, computed, signal, type Signal } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { LoadingController, type SelectCustomEvent } from '@ionic/angular';
import type { MatDatepickerInputEvent } from '@angular/material/datepicker';
import { Backend, where } from '../../backend/port';
import { switchTab } from '../../components/section-tabs/switch-tab';
import type {
  VideoFullscreenExit,
  VideoPlayer,
} from '../../components/video-player/video-player.component';
import { Collections, type Recipe } from '../../models/documents';
import { SystemBrowser } from '../../platform/browser';
import { AuthService } from '../../services/auth.service';
import { POINT_NOT_COUNTED, PointsService } from '../../services/points.service';
import { now } from '../../shared/clock';
import { HISTORY_PERIODS, readPeriod, type HistoryPeriod } from '../../shared/history-period';
import {
  asMedication,
  dayEntries,
  saveDose,
  type DoseEntry,
  type PillboxMedication,
} from './pillbox-doses';
import { adherenceFigure, loadHistoryRows, type HistoryRow } from './pillbox-history';
import {
  ResourcesTab,
  backgroundImage,
  loadPillboxFiles,
  resourceKind,
  type PillboxFile,
  type ResourceKind,
} from './pillbox-resources';
import { checkIfPillIsToday, chosenInstant, dateUnits, dayText } from './pillbox-schedule';
import { inBackground, logFailure } from '../../shared/background';
import { PILLBOX_ADDRESS, PILLBOX_TABS } from './pillbox-tabs';

const LOADING_MESSAGE = 'Cargando Pastillero...';

/**
 * The pillbox: the chosen day's doses of the active medications to tick off,
 * the adherence of every medication, and the care team's resources.
 */
@Component({
  selector: 'app-pillbox',
  templateUrl: './pillbox.page.html',
  styleUrls: ['./pillbox.page.scss'],
  standalone: false,
})
export class PillboxPage implements OnInit {
  /** The route's tab; a name that is no tab shows no content. */
  readonly activeTab = signal('medicamentos');
  readonly tabs = PILLBOX_TABS;
  /** The chosen day: the opening instant as ISO text, then the calendar's pick (local midnight). */
  readonly dateSelected = signal<string | Date>(now().toISOString());
  /** The chosen day as the date row shows it. */
  readonly showDate = computed(() => dayText(chosenInstant(this.dateSelected())));
  readonly uid = signal('');
  readonly dateUnits = dateUnits;
  /**
   * The active medications with the chosen day's doses; unset until they have
   * loaded. A panel's `open` and a dose's `check` change in place, on the tap
   * that redraws them: the panels follow the medication objects, so that only
   * a new day's load draws them afresh (open, as they first show).
   */
  readonly pills = signal<PillboxMedication[] | undefined>(undefined);

  readonly selectHistory = signal<HistoryPeriod>('week');
  readonly historyPeriods = HISTORY_PERIODS;
  readonly recipesData = signal<HistoryRow[] | undefined>(undefined);

  readonly resources: ResourcesTab;
  readonly files: Signal<PillboxFile[]>;
  readonly videoActive: Signal<boolean>;

  constructor(
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly points: PointsService,
    private readonly browser: SystemBrowser,
    private readonly loading: LoadingController,
    private readonly route: ActivatedRoute,
    private readonly location: Location,
  ) {
    this.resources = new ResourcesTab({
      openLink: (url) => this.browser.open(url),
      addPoint: () => inBackground(POINT_NOT_COUNTED, () => this.points.addPoints(1)),
      log: (message, error) => logFailure(message)(error),
      later: (work) => setTimeout(work, 0),
    });
    this.files = this.resources.files;
    this.videoActive = this.resources.videoActive;
  }

  get exiting(): boolean {
    return this.resources.exiting;
  }

  async ngOnInit(): Promise<void> {
    // The overlay covers only the start; the day's load brings its own.
    const overlay = await this.loading.create({ message: LOADING_MESSAGE });
    await overlay.present();
    this.activeTab.set(this.route.snapshot.paramMap.get('id') ?? '');
    void this.getProfile();
    void this.getVideos();
    void this.getRecipesData();
    await overlay.dismiss();
  }

  /** Switches tab in place; nothing is loaded again. */
  goTo(tab: string): void {
    switchTab(this.location, PILLBOX_ADDRESS, tab, this.activeTab);
  }

  // --- Medicamentos ---

  async getProfile(): Promise<void> {
    const profile = await this.auth.waitProfile();
    this.uid.set(profile.id);
    await this.medicines(profile.id);
  }

  async medicines(uid: string): Promise<void> {
    try {
      const found = await this.backend.documents.query<Recipe>(Collections.recipes, [
        where('userId', '==', uid),
        where('status', '==', 1),
      ]);
      this.pills.set(found.map((doc) => asMedication(doc.data)));
    } catch (error) {
      // No panels; the patient is told nothing.
      console.error('pillbox: medications not loaded', error);
      return;
    }
    await this.getHistoryOfPills();
  }

  /** Builds the chosen day's doses of every active medication. */
  async getHistoryOfPills(): Promise<void> {
    const pills = this.pills();
    if (!pills) return;
    const overlay = await this.loading.create({ message: LOADING_MESSAGE });
    await overlay.present();
    try {
      // The day is read now: a day picked before the medications arrived is the one loaded.
      const load = await dayEntries(
        this.backend.documents,
        pills,
        chosenInstant(this.dateSelected()),
      );
      for (const failure of load.failures)
        console.error("pillbox: the day's doses not loaded for", failure.recipeId, failure.error);
      this.pills.set(load.pills);
    } finally {
      await overlay.dismiss();
    }
  }

  /** Handler of a day picked in the calendar. */
  date(picked: MatDatepickerInputEvent<Date> | Date | null): void {
    const value = picked instanceof Date || picked === null ? picked : picked.value;
    if (!value) return;
    this.dateSelected.set(value);
    void this.getHistoryOfPills();
  }

  checkIfPillIsToday(pill: Recipe): boolean {
    return checkIfPillIsToday(pill, chosenInstant(this.dateSelected()));
  }

  /** A tap on a dose's check box row: toggle it, then save the answer. */
  toggle(entry: DoseEntry, pill: PillboxMedication, checked?: boolean): void {
    entry.check = checked ?? !entry.check;
    this.updatePill(entry, pill);
  }

  /** Saves the entry's answer without waiting; a failure is logged and the box keeps the patient's choice. */
  updatePill(entry: DoseEntry, pill: PillboxMedication): void {
    saveDose(this.backend.documents, pill, entry, chosenInstant(this.dateSelected()), {
      uid: this.uid(),
      newId: (collection) => this.backend.documents.newId(collection),
      at: now(),
    }).catch(logFailure('pillbox: dose not saved'));
  }

  /** The count at the head of a panel: the doses of the day ticked as taken, out of all. */
  takenCount(pill: PillboxMedication): string {
    return `${pill.pills.filter((entry) => entry.check).length}/${pill.pills.length}`;
  }

  // --- Historial ---

  async getRecipesData(): Promise<void> {
    try {
      const profile = await this.auth.waitProfile();
      this.recipesData.set(await loadHistoryRows(this.backend.documents, profile.id));
    } catch (error) {
      // The list keeps its heading row only.
      console.error('pillbox: adherence not loaded', error);
    }
  }

  /** Only the figure shown changes: nothing is loaded again. */
  choosePeriod(event: SelectCustomEvent<HistoryPeriod>): void {
    this.selectHistory.set(readPeriod(event.detail.value));
  }

  figure(row: HistoryRow): string {
    return adherenceFigure(row, this.selectHistory());
  }

  // --- Información Útil ---

  async getVideos(): Promise<void> {
    try {
      this.resources.files.set(await loadPillboxFiles(this.backend.documents));
    } catch (error) {
      console.error('pillbox: resources not loaded', error);
    }
  }

  kind(file: PillboxFile): ResourceKind {
    return resourceKind(file.type);
  }

  preview(file: PillboxFile): string | null {
    return backgroundImage(file.thumbnail);
  }

  open(_event: Event, index: number): Promise<void> {
    return this.resources.open(index);
  }

  enterPlayer(player: VideoPlayer): void {
    this.resources.enterPlayer(player);
  }

  exitPlayer(_event: VideoFullscreenExit, index: number): void {
    this.resources.exitPlayer(index);
  }
}

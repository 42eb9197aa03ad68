import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import type { MatDatepickerInputEvent } from '@angular/material/datepicker';
import { Backend, where } from '../../backend/port';
import type {
  VideoFullscreenExit,
  VideoPlayer,
} from '../../components/video-player/video-player.component';
import { Collections, type Recipe } from '../../models/documents';
import { SystemBrowser } from '../../platform/browser';
import { AuthService } from '../../services/auth.service';
import { POINT_NOT_COUNTED, PointsService } from '../../services/points.service';
import { now } from '../../shared/clock';
import {
  asMedication,
  dayEntries,
  saveDose,
  type DoseEntry,
  type PillboxMedication,
} from './pillbox-doses';
import {
  HISTORY_PERIODS,
  adherenceFigure,
  loadHistoryRows,
  type HistoryPeriod,
  type HistoryRow,
} from './pillbox-history';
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

export const PILLBOX_TABS = ['medicamentos', 'historial', 'videos'] as const;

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
  activeTab = 'medicamentos';
  /** The chosen day: the opening instant as ISO text, then the calendar's pick (local midnight). */
  dateSelected: string | Date = now().toISOString();
  showDate = dayText(now());
  uid = '';
  readonly dateUnits = dateUnits;
  /** The active medications with the chosen day's doses; unset until they have loaded. */
  pills?: PillboxMedication[];

  selectHistory: HistoryPeriod = 'week';
  readonly historyPeriods = HISTORY_PERIODS;
  recipesData?: HistoryRow[];

  readonly resources: ResourcesTab;

  constructor(
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly points: PointsService,
    private readonly browser: SystemBrowser,
    private readonly loading: LoadingController,
    private readonly route: ActivatedRoute,
    private readonly location: Location,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.resources = new ResourcesTab({
      openLink: (url) => this.browser.open(url),
      addPoint: () => inBackground(POINT_NOT_COUNTED, () => this.points.addPoints(1)),
      log: (message, error) => logFailure(message)(error),
      later: (work) => setTimeout(work, 0),
    });
  }

  get files(): PillboxFile[] {
    return this.resources.files;
  }

  get videoActive(): boolean {
    return this.resources.videoActive;
  }

  get exiting(): boolean {
    return this.resources.exiting;
  }

  async ngOnInit(): Promise<void> {
    // The overlay covers only the start; the day's load brings its own.
    const overlay = await this.loading.create({ message: LOADING_MESSAGE });
    await overlay.present();
    this.activeTab = this.route.snapshot.paramMap.get('id') ?? '';
    this.changes.markForCheck();
    void this.getProfile();
    void this.getVideos();
    void this.getRecipesData();
    await overlay.dismiss();
  }

  /** Switches tab in place: the address changes without a navigation and nothing is loaded again. */
  goTo(tab: string): void {
    this.location.replaceState('pillbox/' + tab);
    this.activeTab = tab;
  }

  isTab(tab: string): boolean {
    return this.activeTab === tab;
  }

  // --- Medicamentos ---

  async getProfile(): Promise<void> {
    const profile = await this.auth.waitProfile();
    this.uid = profile.id;
    this.changes.markForCheck();
    await this.medicines(profile.id);
  }

  async medicines(uid: string): Promise<void> {
    try {
      const found = await this.backend.documents.query<Recipe>(Collections.recipes, [
        where('userId', '==', uid),
        where('status', '==', 1),
      ]);
      this.pills = found.map((doc) => asMedication(doc.data));
    } catch (error) {
      // No panels; the patient is told nothing.
      console.error('pillbox: medications not loaded', error);
      return;
    } finally {
      this.changes.markForCheck();
    }
    await this.getHistoryOfPills();
  }

  /** Builds the chosen day's doses of every active medication. */
  async getHistoryOfPills(): Promise<void> {
    const pills = this.pills;
    if (!pills) return;
    const overlay = await this.loading.create({ message: LOADING_MESSAGE });
    await overlay.present();
    try {
      // The day is read now: a day picked before the medications arrived is the one loaded.
      const load = await dayEntries(
        this.backend.documents,
        pills,
        chosenInstant(this.dateSelected),
      );
      for (const failure of load.failures)
        console.error("pillbox: the day's doses not loaded for", failure.recipeId, failure.error);
      this.pills = load.pills;
    } finally {
      this.changes.markForCheck();
      await overlay.dismiss();
    }
  }

  /** Handler of a day picked in the calendar. */
  date(picked: MatDatepickerInputEvent<Date> | Date | null): void {
    const value = picked instanceof Date || picked === null ? picked : picked.value;
    if (!value) return;
    this.dateSelected = value;
    this.showDate = dayText(value);
    void this.getHistoryOfPills();
  }

  checkIfPillIsToday(pill: Recipe): boolean {
    return checkIfPillIsToday(pill, chosenInstant(this.dateSelected));
  }

  /** A tap on a dose's check box row: toggle it, then save the answer. */
  toggle(entry: DoseEntry, pill: PillboxMedication, checked?: boolean): void {
    entry.check = checked ?? !entry.check;
    this.updatePill(entry, pill);
  }

  /** Saves the entry's answer without waiting; a failure is logged and the box keeps the patient's choice. */
  updatePill(entry: DoseEntry, pill: PillboxMedication): void {
    saveDose(this.backend.documents, pill, entry, chosenInstant(this.dateSelected), {
      uid: this.uid,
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
      this.recipesData = await loadHistoryRows(this.backend.documents, profile.id);
    } catch (error) {
      // The list keeps its heading row only.
      console.error('pillbox: adherence not loaded', error);
    } finally {
      this.changes.markForCheck();
    }
  }

  figure(row: HistoryRow): string {
    return adherenceFigure(row, this.selectHistory);
  }

  // --- Información Útil ---

  async getVideos(): Promise<void> {
    try {
      this.resources.files = await loadPillboxFiles(this.backend.documents);
    } catch (error) {
      console.error('pillbox: resources not loaded', error);
    } finally {
      this.changes.markForCheck();
    }
  }

  kind(file: PillboxFile): ResourceKind {
    return resourceKind(file.type);
  }

  preview(file: PillboxFile): string | null {
    return backgroundImage(file.thumbnail);
  }

  async open(_event: Event, index: number): Promise<void> {
    await this.resources.open(index);
    this.changes.markForCheck();
  }

  enterPlayer(player: VideoPlayer): void {
    this.resources.enterPlayer(player);
  }

  exitPlayer(_event: VideoFullscreenExit, index: number): void {
    this.resources.exitPlayer(index);
    this.changes.markForCheck();
  }
}

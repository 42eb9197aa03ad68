import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular';
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { Backend, where } from '../../backend/port';
import { switchTab } from '../../components/section-tabs/switch-tab';
import { FullscreenExitGuard } from '../../components/video-player/fullscreen-exit-guard';
import { withPlay } from '../../components/video-player/play-flag';
import type {
  VideoFullscreenExit,
  VideoPlayer,
} from '../../components/video-player/video-player.component';
import { Collections, type LibraryFile } from '../../models/documents';
import { SystemBrowser } from '../../platform/browser';
import { AuthService } from '../../services/auth.service';
import { POINT_NOT_COUNTED, PointsService } from '../../services/points.service';
import { filterFile, type LibraryVideo } from './library-rules';
import { inBackground } from '../../shared/background';
import { LIBRARY_ADDRESS, LIBRARY_TABS } from './library-tabs';

/** Delay before a named item is scrolled into view, so that the list has been drawn. */
export const SCROLL_TO_ITEM_MS = 1000;

/** The centre's educational resources: videos played in place, links, and texts. */
@Component({
  selector: 'app-library',
  templateUrl: './library.page.html',
  styleUrls: ['./library.page.scss'],
  standalone: false,
})
export class LibraryPage implements OnInit, OnDestroy {
  /** The route's tab; a name that is no tab shows no list. */
  readonly activeTab = signal('videos');
  readonly tabs = LIBRARY_TABS;
  readonly files = signal<LibraryFile[]>([]);
  readonly videosData = signal<LibraryVideo[] | undefined>(undefined);
  readonly linksData = signal<LibraryFile[] | undefined>(undefined);
  readonly textData = signal<LibraryFile[] | undefined>(undefined);
  /** Keeps the tap which closed full screen from reopening the video or earning a point. */
  private readonly guard = new FullscreenExitGuard((work) => setTimeout(work, 0));
  /** The item the address names (query parameter `id`), as it is now. */
  private itemId: string | null = null;
  private followed = false;
  private query?: Subscription;

  constructor(
    private readonly backend: Backend,
    private readonly auth: AuthService,
    private readonly points: PointsService,
    private readonly browser: SystemBrowser,
    private readonly loading: LoadingController,
    private readonly route: ActivatedRoute,
    private readonly location: Location,
  ) {}

  get exiting(): boolean {
    return this.guard.exiting;
  }

  ngOnInit(): void {
    this.activeTab.set(this.route.snapshot.paramMap.get('id') ?? '');
    // The screen is reused when only the query changes (a push tapped while it is
    // open), and the route's snapshot then keeps the first query: the item is
    // followed on the live query instead. Each newly named item loads the list
    // again, since a push usually announces an item that is new, and comes into view.
    this.query = this.route.queryParamMap
      .pipe(
        map((params) => params.get('id')),
        distinctUntilChanged(),
      )
      .subscribe((id) => {
        const first = !this.followed;
        this.followed = true;
        this.itemId = id;
        if (first || id) void this.load();
      });
  }

  ngOnDestroy(): void {
    this.query?.unsubscribe();
  }

  private async load(): Promise<void> {
    const overlay = await this.loading.create({ message: 'Cargando Biblioteca...' });
    await overlay.present();
    try {
      await this.getResources();
    } catch (error) {
      // The lists stay empty; the patient sees an empty tab and no message.
      console.error('library: resources not loaded', error);
    } finally {
      await overlay.dismiss();
    }
  }

  async getResources(): Promise<void> {
    // Until the live query is followed, the snapshot is the current one.
    const id = this.followed ? this.itemId : this.route.snapshot.queryParamMap.get('id');
    const profile = this.auth.profile ?? (await this.auth.waitProfile());
    // A profile without a centre still sees the resources for every centre.
    const centres = ['all', profile.centerId].filter(
      (centre): centre is string => typeof centre === 'string',
    );
    const found = await this.backend.documents.query<LibraryFile>(Collections.files, [
      where('centerId', 'in', centres),
    ]);
    this.files.set(found.map((doc) => doc.data));
    this.filterFile();

    if (id) {
      // Looked up by element id, never as a selector: the address cannot inject one.
      // An item named by a later push since then wins the scroll.
      setTimeout(() => {
        if (this.followed && this.itemId !== id) return;
        document.getElementById(id)?.scrollIntoView();
      }, SCROLL_TO_ITEM_MS);
    }
  }

  /** An empty load leaves the lists as they were. */
  filterFile(): void {
    const lists = filterFile(this.files());
    if (lists.videosData) this.videosData.set(lists.videosData);
    if (lists.linksData) this.linksData.set(lists.linksData);
    if (lists.textData) this.textData.set(lists.textData);
  }

  /** Switches tab in place; nothing is loaded again and the `play` flags stay. */
  goTo(tab: string): void {
    switchTab(this.location, LIBRARY_ADDRESS, tab, this.activeTab);
  }

  async open(index: number): Promise<void> {
    if (this.exiting) return;
    if (this.activeTab() === 'videos') {
      if (!this.videosData()?.[index]) return;
      this.setPlay(index, true);
    } else if (this.activeTab() === 'links') {
      const link = this.linksData()?.[index];
      if (!link) return;
      try {
        await this.browser.open(link.link ?? '');
      } catch (error) {
        console.error('library: link not opened', error);
        return;
      }
    } else {
      return;
    }
    inBackground(POINT_NOT_COUNTED, () => this.points.addPoints(1));
  }

  enterPlayer(player: VideoPlayer): void {
    this.guard.enter(player, (error) => console.error('library: full screen refused', error));
  }

  exitPlayer(_event: VideoFullscreenExit, index: number): void {
    this.guard.left();
    this.setPlay(index, false);
  }

  private setPlay(index: number, play: boolean): void {
    this.videosData.update((videos) => videos && withPlay(videos, index, play));
  }
}

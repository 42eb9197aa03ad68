import {
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { ModalController, PopoverController } from '@ionic/angular';
import {
  TourAnchorMatMenuDirective,
  TourService,
  TourState,
  type IStepOption,
} from 'ngx-ui-tour-md-menu';
import { ToastrService } from 'ngx-toastr';
import { takeUntil, type Subscription } from 'rxjs';
import { Backend, limit, orderBy, where } from '../../backend/port';
import { Collections, type InboxMessage, type UserProfile } from '../../models/documents';
import { LocalKeys } from '../../models/local-keys';
import { readWeeklySummaryDue, readWeeklyTips } from '../../models/readers';
import { AppPlatform } from '../../platform/app-platform';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../services/auth.service';
import { HealthService } from '../../services/health.service';
import { POINT_NOT_COUNTED, PointsService } from '../../services/points.service';
import { unixSeconds } from '../../shared/time';
import { TourSpotlight } from '../../shared/tour/tour-spotlight';
import { AvatarAnimations } from './avatar-animations';
import { LOOK_AROUND, avatarLook } from './avatar-look';
import { ExitGuard } from './exit-guard';
import { HomeSounds, stopAllSounds } from './home-sounds';
import { restyleFor, soundFor, tourSteps, type BoxStyle } from './home-tour';
import { hasNewInboxItems, inboxCentres } from './inbox-mark';
import { InfoPointsComponent } from './info-points/info-points.component';
import { IntroTourComponent, type IntroTourResult } from './intro-tour/intro-tour.component';
import { IntroVideoComponent } from './intro-video/intro-video.component';
import { isSummaryDue } from './next-summary-date';
import { PopupResumeComponent } from './popup-resume/popup-resume.component';
import { STAR_TINTS, calculateStars, type StarSlot } from './stars';
import { inBackground, logFailure } from '../../shared/background';

interface SectionButton {
  label: string;
  route: string;
  anchor: string;
  picture?: string;
  icon?: string;
}

/** The role of a popover closed because home was left. */
const LEFT_HOME = 'left-home';

/** Ahead of the router's own "go back" (0), behind open overlays (100). */
const BACK_BUTTON_PRIORITY = 10;

/** The daily dashboard: the avatar and its status, points and stars, the mail mark and the ways into the sections. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy {
  /** The profile as it was when the screen was created; points and stars stay as they were then. */
  readonly profile = signal<Partial<UserProfile>>({});
  /** Empty until the profile has arrived. */
  readonly currentHealth = signal<string>('');
  readonly stars = signal<StarSlot[]>(['', '', '', '', '']);
  readonly hasNewNotifications = signal(false);
  readonly onExit = signal(false);
  readonly showGif = signal(false);
  readonly showGifClick = signal(false);
  muted = false;
  sounds: HomeSounds | undefined;

  /** Nothing of the avatar area shows before a known status has arrived. */
  readonly look = computed(() => avatarLook(this.currentHealth()));
  readonly pointsText = computed(() => `${this.profile().points?.current ?? 0} pts`);
  readonly animating = computed(() => this.showGif() || this.showGifClick());
  readonly lookAround = LOOK_AROUND;
  readonly starTints = STAR_TINTS;

  readonly firstRow: SectionButton[] = [
    {
      label: 'Medicamentos',
      route: '/pillbox',
      anchor: 'pillbox',
      picture: 'assets/img/Icon-Pastillero.svg',
    },
    {
      label: 'Tobrela',
      route: '/tobrela',
      anchor: 'health',
      picture: 'assets/img/Icon-Tobrela.svg',
    },
    { label: 'Gimnasio', route: '/gym', anchor: 'gym', picture: 'assets/img/Icon-Gimnasio.svg' },
  ];
  readonly secondRow: SectionButton[] = [
    {
      label: 'Biblioteca',
      route: '/library',
      anchor: 'library',
      picture: 'assets/img/Icon-DatosUtiles.svg',
    },
    { label: 'Contacto', route: '/contact', anchor: 'contact', icon: 'phone-portrait-outline' },
  ];

  @ViewChild('avatarContainer') avatarContainer?: ElementRef<HTMLElement>;
  @ViewChildren(TourAnchorMatMenuDirective)
  anchorDirectives?: QueryList<TourAnchorMatMenuDirective>;

  private readonly tour = inject<TourService<IStepOption>>(TourService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly spotlight = new TourSpotlight(inject(DOCUMENT));
  private readonly animations = new AvatarAnimations((flags) => {
    this.showGif.set(flags.showGif);
    this.showGifClick.set(flags.showGifClick);
  });
  private readonly exitGuard = new ExitGuard((open) => this.onExit.set(open));
  private backButton: Subscription | undefined;
  private destroyed = false;
  /** Left for another screen (kept alive beneath it) or destroyed: the intro waits for home. */
  private away = false;
  /** The intro was cut off by leaving home; it runs again, from the video, on the next entry. */
  private introPending = false;
  /** This screen started the tour, which has not ended yet. */
  private tourRunning = false;
  /** A step of this screen's tour has been shown: the tour really ran. */
  private tourShown = false;
  /** The overlays this screen opened and that are still up; home closes them when left. */
  private readonly overlays = new Set<HTMLIonPopoverElement | HTMLIonModalElement>();

  constructor(
    private readonly auth: AuthService,
    private readonly health: HealthService,
    private readonly points: PointsService,
    private readonly backend: Backend,
    private readonly store: LocalStore,
    private readonly router: Router,
    private readonly popovers: PopoverController,
    private readonly modals: ModalController,
    private readonly toastr: ToastrService,
    private readonly appPlatform: AppPlatform,
  ) {}

  ngOnInit(): void {
    void this.create();
  }

  /** Once per creation of the screen. */
  private async create(): Promise<void> {
    const profile = await this.auth.waitProfile();
    if (this.destroyed) return;
    this.profile.set(profile);
    // The point for opening the home screen; its failure shows nothing and stops nothing.
    inBackground(POINT_NOT_COUNTED, () => this.points.addPoints(1));
    this.health.currentHealth
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((status) => this.currentHealth.set(status));
    this.calculateStars();

    const due = readWeeklySummaryDue(await this.store.get(LocalKeys.weekNotification));
    if (this.destroyed) return;
    if (isSummaryDue(due)) void this.changeResumenMessage();

    const tutorial = await this.store.get(LocalKeys.tutorialHome);
    if (this.destroyed) return;
    if (tutorial) this.animations.startIdle();
    else void this.showVideo();

    this.tour.end$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onTourEnd());
    this.sounds = new HomeSounds();
  }

  ionViewWillEnter(): void {
    this.away = false;
  }

  /** Each entry into the screen, the first one included. */
  ionViewDidEnter(): void {
    if (this.introPending) {
      this.introPending = false;
      void this.showVideo();
    }
    this.backButton?.unsubscribe();
    this.backButton = this.appPlatform.handleBackButton(BACK_BUTTON_PRIORITY, () =>
      this.onBackButton(),
    );
    void this.checkNotifications();
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
    this.leave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.leave();
    this.backButton?.unsubscribe();
    this.animations.dispose();
    this.exitGuard.dispose();
    this.spotlight.hide();
    this.sounds?.unload();
  }

  /**
   * Home's popovers and its tour belong to home: popovers are laid over the
   * whole app, so they would otherwise stay up over the next screen.
   */
  private leave(): void {
    this.away = true;
    for (const overlay of this.overlays) void overlay.dismiss(undefined, LEFT_HOME);
    this.overlays.clear();
    stopAllSounds();
    if (this.tourRunning && this.tour.getStatus() === TourState.ON) this.tour.end();
  }

  /** Presents an overlay of home's, kept so that leaving home closes it. */
  private async present<T extends HTMLIonPopoverElement | HTMLIonModalElement>(
    overlay: T,
  ): Promise<boolean> {
    if (this.away) return false;
    this.overlays.add(overlay);
    void overlay.onDidDismiss().then(() => this.overlays.delete(overlay));
    await overlay.present();
    return true;
  }

  calculateStars(): void {
    this.stars.set(calculateStars(this.profile().points?.current));
  }

  /** Lights the mail mark when a new centre message or a due, unread tip waits. */
  async checkNotifications(): Promise<void> {
    await this.auth.waitProfile();
    try {
      const last = await this.store.get(LocalKeys.lastNotification);
      const centres = inboxCentres(this.auth.profile?.centerId);
      const newest = await this.backend.documents.query<InboxMessage>(Collections.inbox, [
        where('centerId', 'in', centres),
        orderBy('timestamp', 'desc'),
        limit(1),
      ]);
      const tips = readWeeklyTips(await this.store.get(LocalKeys.fridayNotification));
      this.hasNewNotifications.set(hasNewInboxItems(newest[0]?.data, last, tips, unixSeconds()));
    } catch (error) {
      // The mark stays as it was; nothing is shown to the patient.
      console.error('inbox mark not updated', error);
    }
  }

  clickGif(): void {
    this.animations.tap();
  }

  showInfoPoints(event: Event): void {
    void this.popovers
      .create({ component: InfoPointsComponent, event, cssClass: 'info-points-popover' })
      .then((popover) => this.present(popover));
  }

  /** Opens the weekly summary; nothing waits for it. */
  async changeResumenMessage(): Promise<void> {
    const modal = await this.modals.create({
      component: PopupResumeComponent,
      cssClass: 'popup-message',
      backdropDismiss: true,
      // A sheet so that a swipe down closes it as well as a tap outside.
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
    });
    await this.present(modal);
  }

  go(route: string): void {
    void this.router.navigateByUrl(route);
  }

  goInbox(): void {
    void this.router.navigateByUrl('/inbox');
  }

  /** The intro video; then the welcome. */
  async showVideo(): Promise<void> {
    const popover = await this.popovers.create({
      component: IntroVideoComponent,
      backdropDismiss: false,
      cssClass: 'intro-video-popover',
    });
    if (!(await this.present(popover))) return this.cutIntro();
    await popover.onDidDismiss();
    // Never the next stage off home: it waits for the patient's return.
    if (this.away) return this.cutIntro();
    await this.startTour();
  }

  /** The welcome with its sound switch; then the tour. */
  async startTour(): Promise<void> {
    const popover = await this.popovers.create({
      component: IntroTourComponent,
      componentProps: { muted: this.muted },
      backdropDismiss: false,
      cssClass: 'intro-tour-popover',
    });
    if (!(await this.present(popover))) return this.cutIntro();
    this.sounds?.play('stepOne');
    const { data } = await popover.onDidDismiss<IntroTourResult>();
    if (this.away) return this.cutIntro();
    this.muted = data?.muted ?? this.muted;
    this.initTour();
  }

  initTour(): void {
    stopAllSounds();
    if (this.away) return this.cutIntro();
    this.tourRunning = true;
    this.tourShown = false;
    this.tour.stepShow$
      .pipe(takeUntil(this.tour.end$), takeUntilDestroyed(this.destroyRef))
      .subscribe(({ step }) => this.onStepShown(step));
    // The tour keeps one anchor per id for the whole module: a home screen
    // destroyed after this one was created took the ids away with it.
    for (const anchor of this.anchorDirectives ?? [])
      this.tour.register(anchor.tourAnchor(), anchor);
    this.tour.initialize(tourSteps());
    this.tour.start();
  }

  /** A destroyed home is gone for good: the next home created runs the intro itself. */
  private cutIntro(): void {
    if (!this.destroyed) this.introPending = true;
  }

  private onStepShown(step: IStepOption): void {
    // The tour ignores an end asked for while it scrolls to a step, so a step
    // can still come up after home has been left: it ends there.
    if (this.away) {
      this.tour.end();
      return;
    }
    this.tourShown = true;
    stopAllSounds();
    const sound = soundFor(step.anchorId);
    if (!this.muted && sound) this.sounds?.play(sound);
    const restyle = restyleFor(step.anchorId, this.muted);
    if (restyle.container) this.styleAvatarContainer(restyle.container);
    const anchor = step.anchorId ? this.tour.anchors[step.anchorId] : undefined;
    const target = anchor?.element.nativeElement as HTMLElement | undefined;
    if (target) this.spotlight.show(target, restyle.frame);
  }

  private onTourEnd(): void {
    // The tour service is shared by every home screen of the module: only the
    // one that started this tour answers its end.
    if (!this.tourRunning) return;
    this.tourRunning = false;
    stopAllSounds();
    this.spotlight.hide();
    const container = this.avatarContainer?.nativeElement;
    if (container) container.style.boxShadow = '';
    this.animations.startIdle();
    // A tour that ended before showing any step (its anchors were not there)
    // did not run: the intro stays to be done.
    if (!this.tourShown) {
      this.cutIntro();
      return;
    }
    this.store.set(LocalKeys.tutorialHome, 'true').catch(logFailure('tour end not stored'));
  }

  private styleAvatarContainer(style: BoxStyle): void {
    const container = this.avatarContainer?.nativeElement;
    if (!container) return;
    container.style.width = style.width;
    container.style.height = style.height;
    container.style.boxShadow = style.boxShadow;
  }

  private onBackButton(): void {
    if (this.exitGuard.press() === 'exit') {
      void this.appPlatform.exitApp();
      return;
    }
    this.toastr.info('Salir', 'Presiona una vez mas para salir');
  }
}

import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { TourService, TourState, type IStepOption } from 'ngx-ui-tour-md-menu';
import type { ImageCroppedEvent } from 'ngx-image-cropper';
import { ToastrService } from 'ngx-toastr';
import { take, takeUntil } from 'rxjs';
import { Backend } from '../../backend/port';
import type { UserProfile } from '../../models/documents';
import { LocalKeys } from '../../models/local-keys';
import { LocalStore } from '../../platform/local-store';
import { AuthService } from '../../services/auth.service';
import { boundedWait } from '../../shared/bounded-wait';
import { DEFAULT_FRAME, TourSpotlight } from '../../shared/tour/tour-spotlight';
import { PASSWORD_TEXTS, passwordFailureText, passwordProblem } from './password-change';
import {
  MAX_PICTURE_SIDE,
  PROFILE_TEXTS,
  dataUrlToBytes,
  shownPicture,
  withFullName,
  type ShownProfile,
} from './profile-picture';
import { profileTourSteps } from './profile-tour';
import { logFailure } from '../../shared/background';
import { avatarPath, userPath } from '../../models/paths';

/** How long after the screen opens its tour starts. */
export const TOUR_DELAY_MS = 1000;

/** The spotlight of the profile tour: the usual dark surround, with rounded corners. */
const PROFILE_FRAME = { ...DEFAULT_FRAME, borderRadius: '30px' };

export type PasswordType = 'password' | 'text';

/** The patient's name, e-mail and picture; a new square picture from an image file; sign-out. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements OnInit, OnDestroy {
  /** Empty until the profile has arrived. */
  readonly user = signal<ShownProfile>({});
  readonly showPassword = signal<PasswordType>('password');
  readonly showLoading = signal(false);
  readonly showPicEdit = signal(false);
  readonly fileImage = signal<File | undefined>(undefined);
  readonly croppedImage = signal('');
  /** The new password as typed; it goes to the backend only, and is emptied once changed. */
  password = '';
  /** A password change is on its way: a second tap waits for its answer. */
  readonly changingPassword = signal(false);
  readonly maxPictureSide = MAX_PICTURE_SIDE;

  readonly picture = computed(() => shownPicture(this.croppedImage(), this.user().picture));

  private readonly tour = inject<TourService<IStepOption>>(TourService);
  private readonly spotlight = new TourSpotlight(inject(DOCUMENT));
  /** Left for another screen: destroyed, or kept alive beneath the screen opened from it. */
  private away = false;

  constructor(
    private readonly auth: AuthService,
    private readonly backend: Backend,
    private readonly store: LocalStore,
    private readonly toastr: ToastrService,
  ) {}

  ngOnInit(): void {
    void this.create();
  }

  private async create(): Promise<void> {
    const seen = await this.store.get(LocalKeys.tutorialProfile);
    if (!seen) {
      // Followed before the timer starts, so that no end can come first. The follower
      // and the timer outlive the screen on purpose: a screen left before its tour
      // starts still has the tour recorded as ended.
      const ended = this.tour.end$.pipe(take(1)).subscribe(() => this.onTourEnd());
      setTimeout(() => {
        if (!this.away) {
          this.initTour();
          return;
        }
        // A screen kept alive beneath another one still has its anchors: the tour
        // would point at hidden controls. It ends at once, as for a destroyed screen.
        ended.unsubscribe();
        this.onTourEnd();
      }, TOUR_DELAY_MS);
    }
    const profile = await this.auth.waitProfile();
    this.user.set(withFullName(profile));
  }

  ionViewWillEnter(): void {
    this.away = false;
  }

  ionViewWillLeave(): void {
    this.away = true;
    // The router's start of navigation usually ends the tour; one that came up
    // while the next screen was still loading ends here.
    if (this.tour.getStatus() === TourState.ON) this.tour.end();
  }

  ngOnDestroy(): void {
    this.away = true;
  }

  initTour(): void {
    this.tour.stepShow$.pipe(takeUntil(this.tour.end$)).subscribe(({ step }) => {
      // The tour ignores an end asked for while it scrolls to a step, so a step can
      // still come up after the screen has been left: it ends there.
      if (this.away) {
        this.tour.end();
        return;
      }
      const anchor = step.anchorId ? this.tour.anchors[step.anchorId] : undefined;
      const target = anchor?.element.nativeElement as HTMLElement | undefined;
      if (target) this.spotlight.show(target, PROFILE_FRAME);
    });
    this.tour.initialize(profileTourSteps());
    this.tour.start();
  }

  private onTourEnd(): void {
    this.spotlight.hide();
    this.store.set(LocalKeys.tutorialProfile, 'true').catch(logFailure('tour end not stored'));
  }

  checkTypeHandler(type: PasswordType): void {
    this.showPassword.set(type);
  }

  /**
   * Opens the file picker. The phone app uses the same picker: its web view
   * offers the phone's own image chooser for a file field.
   */
  takePhoto(input: HTMLInputElement): void {
    input.click();
  }

  setFile(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    this.fileImage.set(file);
    this.showPicEdit.set(true);
    // Emptied so that picking the same file again (after "Cancelar") is a change too.
    input.value = '';
  }

  imageCropped(event: ImageCroppedEvent): void {
    this.croppedImage.set(event.base64 ?? '');
  }

  cancelCrop(): void {
    this.croppedImage.set('');
    this.fileImage.set(undefined);
    this.showPicEdit.set(false);
  }

  /** Stores the pending crop as the profile picture; it runs to its end even if the screen is left. */
  async upload(): Promise<void> {
    this.showLoading.set(true);
    this.showPicEdit.set(false);
    const crop = this.croppedImage();
    const before = this.user().picture;
    try {
      const outcome = await boundedWait(this.storePicture(crop));
      if (!outcome.settled) {
        // Offline the upload waits for the server: the screen lets go and the
        // upload lands (once) when the connection returns.
        this.toastr.warning(PROFILE_TEXTS.savedLater);
        outcome.later.catch((error: unknown) => {
          this.reportFailure(error);
          // The crop was shown as the new picture; it never got stored.
          if (this.user().picture === crop)
            this.user.update((user) => ({ ...user, picture: before }));
        });
      }
      this.user.update((user) => ({ ...user, picture: crop }));
      this.showLoading.set(false);
      this.cancelCrop();
    } catch (error) {
      this.reportFailure(error);
      this.showLoading.set(false);
    }
  }

  /** Uploads the crop, then points the profile at the stored file. */
  private async storePicture(crop: string): Promise<void> {
    const uid = this.user().id;
    // Without the profile there is no folder of the patient's to store the picture in.
    if (!uid) throw new Error('profile not arrived yet');
    const bytes = dataUrlToBytes(crop);
    const path = avatarPath(uid);
    await this.backend.files.upload(path, bytes, 'image/png');
    this.toastr.success(PROFILE_TEXTS.uploaded);
    const url = await this.backend.files.downloadUrl(path);
    // Not waited for, and a failure is not reported: the new picture already shows here.
    this.backend.documents
      .update<UserProfile>(userPath(uid), { picture: url })
      .catch(logFailure('picture address not stored'));
  }

  private reportFailure(error: unknown): void {
    console.error('picture not changed', error);
    this.toastr.error(PROFILE_TEXTS.failed);
  }

  /** " Guardar ": changes the password to the typed one. */
  async changePassword(): Promise<void> {
    if (this.changingPassword()) return;
    const typed = this.password;
    const problem = passwordProblem(typed);
    if (problem) {
      this.toastr.error(problem);
      return;
    }
    this.changingPassword.set(true);
    try {
      await this.auth.changePassword(typed);
      this.password = '';
      this.toastr.success(PASSWORD_TEXTS.changed);
    } catch (error) {
      console.error('password not changed', error);
      this.toastr.error(passwordFailureText(error));
    } finally {
      this.changingPassword.set(false);
    }
  }

  async logOut(): Promise<void> {
    try {
      await this.auth.logout();
    } catch (error) {
      // The screen stays as it is.
      console.error('sign-out failed', error);
    }
  }
}

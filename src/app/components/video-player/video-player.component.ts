import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { videoSources, type VideoSource } from './video-sources';

/** What the player hands over once it is ready. */
export interface VideoPlayer {
  readonly video: HTMLVideoElement;
  readonly isFullscreen: boolean;
  /** Fails when the browser refuses full screen (e.g. without a recent tap). */
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
}

/** The payload of `fullscreenExit`. */
export interface VideoFullscreenExit {
  readonly player: VideoPlayer;
}

/** WebKit's own full-screen calls on video elements (iPhone has only these). */
interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  readonly webkitDisplayingFullscreen?: boolean;
}

interface WebkitDocument extends Document {
  readonly webkitFullscreenElement?: Element | null;
}

/**
 * A video that plays inside the page, with the browser's own controls. Once
 * it is on screen it hands itself over (`playerReady`) so that its host can
 * send it to full screen; leaving full screen is reported as `fullscreenExit`.
 */
@Component({
  selector: 'app-video-player',
  templateUrl: './video-player.component.html',
  styleUrls: ['./video-player.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class VideoPlayerComponent implements AfterViewInit, OnDestroy {
  /** Shown as the video's title (tooltip and accessible name). */
  @Input() title = '';
  @Input() playsinline = true;
  /** The stored sources, unchanged: one address, a list, or `{src, type}` records. */
  @Input() set src(url: unknown) {
    this.sources = videoSources(url);
  }
  sources: VideoSource[] = [];

  @Output() readonly playerReady = new EventEmitter<VideoPlayer>();
  @Output() readonly fullscreenExit = new EventEmitter<VideoFullscreenExit>();

  @ViewChild('video', { static: true }) private readonly videoRef!: ElementRef<HTMLVideoElement>;

  private inFullscreen = false;
  private destroyed = false;
  private readonly player: VideoPlayer;

  constructor() {
    this.player = new InlinePlayer(this);
  }

  /** @internal */
  get videoElement(): HTMLVideoElement {
    return this.videoRef.nativeElement;
  }

  /** @internal */
  get fullscreen(): boolean {
    return this.inFullscreen;
  }

  ngAfterViewInit(): void {
    const video = this.videoRef.nativeElement;
    document.addEventListener('fullscreenchange', this.onDocumentFullscreen);
    document.addEventListener('webkitfullscreenchange', this.onDocumentFullscreen);
    video.addEventListener('webkitbeginfullscreen', this.onWebkitBegin);
    video.addEventListener('webkitendfullscreen', this.onWebkitEnd);
    // Handed over after this check of the page, while the tap that opened the
    // video still counts as the patient's (browsers allow full screen only then).
    queueMicrotask(() => {
      if (!this.destroyed) this.playerReady.emit(this.player);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    const video = this.videoRef.nativeElement;
    document.removeEventListener('fullscreenchange', this.onDocumentFullscreen);
    document.removeEventListener('webkitfullscreenchange', this.onDocumentFullscreen);
    video.removeEventListener('webkitbeginfullscreen', this.onWebkitBegin);
    video.removeEventListener('webkitendfullscreen', this.onWebkitEnd);
    video.pause();
  }

  /** @internal */
  async enterFullscreen(): Promise<void> {
    const video = this.videoRef.nativeElement as WebkitVideo;
    // The browser refuses or interrupts a play (its autoplay policy, a pause
    // before it starts) as a matter of course; the patient can press play, and
    // a log of it would be noise.
    void video.play().catch(() => undefined);
    if (typeof video.requestFullscreen === 'function') {
      await video.requestFullscreen();
    } else if (typeof video.webkitEnterFullscreen === 'function') {
      video.webkitEnterFullscreen();
    } else {
      throw new Error('full screen not available');
    }
  }

  /** @internal */
  async exitFullscreen(): Promise<void> {
    const video = this.videoRef.nativeElement as WebkitVideo;
    if (this.fullscreenElement() === video && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen();
    } else if (
      video.webkitDisplayingFullscreen &&
      typeof video.webkitExitFullscreen === 'function'
    ) {
      video.webkitExitFullscreen();
    }
  }

  private fullscreenElement(): Element | null {
    const doc = document as WebkitDocument;
    return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
  }

  private readonly onDocumentFullscreen = (): void => {
    const video = this.videoRef.nativeElement;
    const current = this.fullscreenElement();
    const nowFullscreen = current !== null && (current === video || current.contains(video));
    if (nowFullscreen) this.inFullscreen = true;
    else this.left();
  };

  private readonly onWebkitBegin = (): void => {
    this.inFullscreen = true;
  };

  private readonly onWebkitEnd = (): void => this.left();

  private left(): void {
    if (!this.inFullscreen) return;
    this.inFullscreen = false;
    this.fullscreenExit.emit({ player: this.player });
  }
}

/** The handle given to the host: it reaches the component only through these calls. */
class InlinePlayer implements VideoPlayer {
  constructor(private readonly component: VideoPlayerComponent) {}

  get video(): HTMLVideoElement {
    return this.component.videoElement;
  }

  get isFullscreen(): boolean {
    return this.component.fullscreen;
  }

  enterFullscreen(): Promise<void> {
    return this.component.enterFullscreen();
  }

  exitFullscreen(): Promise<void> {
    return this.component.exitFullscreen();
  }
}

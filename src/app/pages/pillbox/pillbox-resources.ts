import { signal } from '@angular/core';
import { where, type DocumentsPort } from '../../backend/port';
import { FullscreenExitGuard } from '../../components/video-player/fullscreen-exit-guard';
import { withPlay } from '../../components/video-player/play-flag';
import type { VideoPlayer } from '../../components/video-player/video-player.component';
import { Collections, type LibraryFile } from '../../models/documents';
import { toNumber } from '../../models/readers';

/** The category under which the care team files the pillbox's resources. */
export const PILLBOX_CATEGORY = 'pillbox';

/** A resource of the list; `play` is set while its player shows in place of its preview. */
export type PillboxFile = LibraryFile & { play?: boolean };

export type ResourceKind = 'video' | 'link' | 'text';

/** The stored type, a number or its decimal text: 1 video, 3 link, anything else a text. */
export function resourceKind(type: unknown): ResourceKind {
  const n = toNumber(type);
  if (n === 1) return 'video';
  if (n === 3) return 'link';
  return 'text';
}

/** The pillbox resources of every centre, in the order the query returns them. */
export async function loadPillboxFiles(documents: DocumentsPort): Promise<PillboxFile[]> {
  const found = await documents.query<LibraryFile>(Collections.files, [
    where('category', '==', PILLBOX_CATEGORY),
  ]);
  return found.map((doc) => doc.data);
}

/** A CSS background image for a preview address, quoted so that the address cannot end the value early. */
export function backgroundImage(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const quoted = address
    .trim()
    .replace(/[\\"]/g, (c) => `\\${c}`)
    .replace(/[\r\n\f]/g, '');
  return `url("${quoted}")`;
}

export interface ResourceDeps {
  /** Opens an address in the system browser; resolves once the call has returned. */
  openLink(url: string): Promise<void>;
  /** One point for an opened resource; not waited for. */
  addPoint(): void;
  log(message: string, error: unknown): void;
  /** Runs `work` on a later turn of the event loop. */
  later(work: () => void): void;
}

/**
 * The resources tab's state: the list, whether a video is open, and the
 * one-turn guard after a player has left full screen. That guard keeps the
 * tap which closed full screen from reopening the video or earning a point.
 */
export class ResourcesTab {
  readonly files = signal<PillboxFile[]>([]);
  readonly videoActive = signal(false);
  private readonly guard: FullscreenExitGuard;

  constructor(private readonly deps: ResourceDeps) {
    this.guard = new FullscreenExitGuard((work) => deps.later(work));
  }

  get exiting(): boolean {
    return this.guard.exiting;
  }

  /** Preview box of a video: while no video is open and this one does not play. */
  showsPreview(file: PillboxFile): boolean {
    return resourceKind(file.type) === 'video' && !this.videoActive() && !file.play;
  }

  /** Its player, in place of the preview, while it is the open video. */
  showsPlayer(file: PillboxFile): boolean {
    return resourceKind(file.type) === 'video' && this.videoActive() && file.play === true;
  }

  /**
   * Opens the item at `index`: a video plays in place, a link opens in the
   * system browser, a text opens nothing; each earns one point, a link only
   * once the browser has opened it. A tap on an open player is a tap on its
   * item too, and earns another point.
   */
  async open(index: number): Promise<void> {
    if (this.exiting) return;
    const file = this.files()[index];
    if (!file) return;
    switch (resourceKind(file.type)) {
      case 'video':
        this.videoActive.set(true);
        this.setPlay(index, true);
        break;
      case 'link':
        try {
          await this.deps.openLink(file.link ?? '');
        } catch (error) {
          this.deps.log('pillbox: link not opened', error);
          return;
        }
        break;
      case 'text':
        break;
    }
    this.deps.addPoint();
  }

  enterPlayer(player: Pick<VideoPlayer, 'enterFullscreen'>): void {
    const sent = this.guard.enter(player, (error) =>
      this.deps.log('pillbox: full screen refused', error),
    );
    if (sent) this.videoActive.set(true);
  }

  exitPlayer(index: number): void {
    this.guard.left();
    this.videoActive.set(false);
    this.setPlay(index, false);
  }

  private setPlay(index: number, play: boolean): void {
    this.files.update((files) => withPlay(files, index, play));
  }
}

import type { Page } from '@playwright/test';
import { fromLocal } from '../server/src/local-time';
import type { BackendHandle } from './fixtures';
import type { HomePatient } from './seeds/home-patients';
import { LATER_START, openSignedIn } from './session';

/**
 * Opens the home screen as a later start of the signed-in patient would:
 * the session restored, "logged" and "onboarding" set, and the given local keys.
 */
export async function openHome(
  page: Page,
  backend: BackendHandle,
  patient: HomePatient,
  keys: Record<string, string> = {},
): Promise<void> {
  await openSignedIn(page, backend.url, patient, '/home', { ...LATER_START, ...keys });
}

/**
 * Records which sound files start and stop playing, in order, and whether a
 * clip started while another was still playing.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    const clips = new Set<HTMLMediaElement>();
    (window as unknown as { __sounds: string[] }).__sounds = log;
    const file = (media: HTMLMediaElement) =>
      (media.currentSrc || media.src).split('/').pop() ?? '';
    const play = HTMLMediaElement.prototype.play;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Silent nodes without a file (the sound library's unlock pool) are not clips.
      if (this instanceof HTMLAudioElement && file(this)) {
        clips.add(this);
        const others = [...clips].filter((clip) => clip !== this && !clip.paused && !clip.ended);
        if (others.length) log.push(`overlap ${file(this)} over ${others.map(file).join(',')}`);
        log.push(`play ${file(this)}`);
      }
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && file(this) && !this.paused)
        log.push(`stop ${file(this)}`);
      return pause.call(this);
    };
  });
}

export async function soundLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __sounds?: string[] }).__sounds ?? [])]);
}

export const plays = (log: string[]) =>
  log.filter((entry) => entry.startsWith('play ')).map((entry) => entry.slice(5));

/** A local wall-clock time in a time zone, as an instant. */
export function zonedInstant(
  zone: string,
  y: number,
  m: number,
  d: number,
  h = 0,
  min = 0,
  s = 0,
): Date {
  return new Date(fromLocal({ year: y, month: m, day: d, hour: h, minute: min, second: s }, zone));
}

import { Inject, Injectable, InjectionToken } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, ReplaySubject, filter, switchMap, take } from 'rxjs';
import { logFailure } from '../shared/background';
import { fetchSignInParts } from './sign-in-parts';

/** Schedules a callback for a moment the browser has nothing else to do. */
export type IdleScheduler = (callback: () => void) => void;

/** Waits this long at most for an idle moment, so a busy page cannot hold preloading off for ever. */
export const IDLE_TIMEOUT_MS = 2000;

export const whenBrowserIdle: IdleScheduler = (callback) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback, 0);
};

export const IDLE_SCHEDULER = new InjectionToken<IdleScheduler>('idle scheduler', {
  providedIn: 'root',
  factory: () => whenBrowserIdle,
});

/** Code fetched, besides the screens, at the moment the preloading starts. */
export const FETCH_AHEAD = new InjectionToken<() => Promise<unknown>>('code fetched ahead', {
  providedIn: 'root',
  factory: () => fetchSignInParts,
});

/**
 * Fetches every screen module in the background, as `PreloadAllModules`
 * does, but only once the first screen has been shown and the browser is
 * idle: the login's own code and first paint do not queue behind the big
 * screens' libraries (charts, slides, cropper, sounds, tour). The code the
 * sign-in itself needs is fetched at that moment too.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  /** Emits once, and replays to late routes, when the first screen is up and the browser idle. */
  private readonly ready = new ReplaySubject<void>(1);

  constructor(
    @Inject(Router) router: Pick<Router, 'events'>,
    @Inject(IDLE_SCHEDULER) idle: IdleScheduler,
    @Inject(FETCH_AHEAD) fetchAhead: () => Promise<unknown>,
  ) {
    router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        idle(() => {
          this.ready.next();
          fetchAhead().catch(logFailure('sign-in code not fetched ahead'));
        }),
      );
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(
      take(1),
      switchMap(() => load()),
    );
  }
}

// The router's classes are partially compiled; the JIT compiler finishes them in Node.
import '@angular/compiler';
import { NavigationEnd, NavigationStart, type Event, type Route } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../app-routing.module';
import { PreloadWhenIdle } from './preload-when-idle';

/** A strategy on a hand-driven router event stream and idle queue. */
function setUp() {
  const events = new Subject<Event>();
  const idleQueue: (() => void)[] = [];
  const strategy = new PreloadWhenIdle({ events }, (callback) => idleQueue.push(callback));
  const loaded: string[] = [];
  const preload = (route: Route): void => {
    strategy
      .preload(
        route,
        () =>
          new Observable<string>((s) => {
            loaded.push(route.path ?? '');
            s.next(route.path ?? '');
            s.complete();
          }),
      )
      .subscribe();
  };
  const runIdle = (): void => {
    for (const callback of idleQueue.splice(0)) callback();
  };
  return { events, idleQueue, preload, loaded, runIdle };
}

const screens = appRoutes.filter((r) => r.loadChildren);

describe('PreloadWhenIdle', () => {
  it('fetches nothing before the first screen is shown and the browser is idle', () => {
    const t = setUp();
    for (const route of screens) t.preload(route);
    t.events.next(new NavigationStart(1, '/login'));
    expect(t.idleQueue).toHaveLength(0);
    t.events.next(new NavigationEnd(1, '/login', '/login'));
    expect(t.loaded).toEqual([]);
    expect(t.idleQueue).toHaveLength(1);
    t.runIdle();
    expect(t.loaded).toEqual(screens.map((r) => r.path));
  });

  it('fetches a route asked for after the idle moment at once, and asks for one idle moment only', () => {
    const t = setUp();
    t.events.next(new NavigationEnd(1, '/login', '/login'));
    t.runIdle();
    t.events.next(new NavigationEnd(2, '/syncing', '/syncing'));
    expect(t.idleQueue).toHaveLength(0);
    t.preload({ path: 'gym' });
    expect(t.loaded).toEqual(['gym']);
  });

  it('fetches each route once', () => {
    const t = setUp();
    t.preload({ path: 'inbox' });
    t.events.next(new NavigationEnd(1, '/login', '/login'));
    t.runIdle();
    t.events.next(new NavigationEnd(2, '/home', '/home'));
    expect(t.loaded).toEqual(['inbox']);
  });
});

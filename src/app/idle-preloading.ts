import { Injectable, inject } from '@angular/core';
import { NavigationStart, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, defer, filter, finalize, first, from, race, shareReplay, switchMap } from 'rxjs';
import { LinkUse } from './link-use';

/** Longest wait for a quiet main thread before the screens are fetched anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Longest wait for an offline worker being installed to take the page over. */
const WORKER_TIMEOUT_MS = 15000;
/** How long the first screen is left alone, once the main thread is idle, before the others are fetched. */
const SETTLE_MS = 5000;

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Settles at the next moment the main thread is idle (after `timeout` ms at most). */
export function whenIdle(win: IdleWindow = window as IdleWindow, timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((done) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => done(), { timeout });
    else setTimeout(done, 200);
  });
}

/** Settles once the first screen has been left alone for a while after the main thread was idle. */
export async function firstScreenSettled(): Promise<void> {
  await whenIdle();
  await new Promise<void>((done) => setTimeout(done, SETTLE_MS));
}

/**
 * Settles once an offline worker being installed right now controls the page, so that the
 * screens fetched next come from its copies instead of a second download beside its own; at
 * once where no worker is being installed (none yet, blocked, already in control, or the app runs
 * from the device package), and after `timeout` ms at most.
 */
export async function whenWorkerSettled(
  container: ServiceWorkerContainer | undefined,
  timeout = WORKER_TIMEOUT_MS,
): Promise<void> {
  if (!container || container.controller) return;
  const reg = await container.getRegistration().catch(() => undefined);
  if (!reg || !(reg.installing || reg.waiting)) return;
  await new Promise<void>((done) => {
    const finish = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', finish);
      done();
    };
    const timer = setTimeout(finish, timeout);
    container.addEventListener('controllerchange', finish);
  });
}

/**
 * Fetches the other screens once the first screen is interactive: shown, the main thread idle and
 * then left alone for a while, so that they never compete with it for the link or the processor;
 * at once when the user leaves the first screen before that.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly use = inject(LinkUse);
  // The router asks for the first time once the first navigation has ended: from then on.
  private readonly ready = defer(() =>
    race(from(firstScreenSettled()), this.router.events.pipe(filter((e) => e instanceof NavigationStart))).pipe(
      first(),
      switchMap(() => whenWorkerSettled(globalThis.navigator?.serviceWorker)),
    ),
  ).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(
      switchMap(() =>
        defer(() => {
          const end = this.use.begin();
          return load().pipe(finalize(end));
        }),
      ),
    );
  }
}

import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { firstScreenSettled } from './idle-preloading';
import { LinkUse } from './link-use';

/** Longest wait for a worker to take the page over, and for its first setup to end. */
const WORKER_WAIT_MS = 130_000;

interface ManifestGroup {
  installMode?: string;
  urls?: unknown;
}

/**
 * The files the worker keeps only once they are asked for (its lazily installed groups), in the
 * manifest's order, each once. Anything unreadable counts as no file.
 */
export function lazyFiles(manifest: unknown): string[] {
  const groups = (manifest as { assetGroups?: unknown } | null)?.assetGroups;
  if (!Array.isArray(groups)) return [];
  const files = new Set<string>();
  for (const group of groups as ManifestGroup[]) {
    if (group?.installMode !== 'lazy' || !Array.isArray(group.urls)) continue;
    for (const url of group.urls) if (typeof url === 'string') files.add(url);
  }
  return [...files];
}

export interface CopySteps {
  /** The worker's manifest. */
  manifest(): Promise<unknown>;
  /** Settles when the link is free for the next file. */
  quiet(): Promise<void>;
  /** Asks for one file through the worker, which keeps it; throws when it did not come. */
  fetchFile(url: string): Promise<void>;
}

/**
 * Asks for every file the worker keeps lazily, one at a time and each once the link is quiet, so
 * that the worker holds the whole app. Stops at the first file that does not come (offline, the
 * server gone) and returns how many came; files the worker holds already come from it at once.
 */
export async function copyForOffline(steps: CopySteps): Promise<{ copied: number; of: number }> {
  const files = lazyFiles(await steps.manifest());
  let copied = 0;
  for (const url of files) {
    await steps.quiet();
    try {
      await steps.fetchFile(url);
    } catch {
      break;
    }
    copied++;
  }
  return { copied, of: files.length };
}

/**
 * Settles with the worker that controls the page once it has finished setting itself up, or with
 * null where no worker takes the page over in time (blocked, not supported, the device package).
 */
export async function setUpWorker(
  container: ServiceWorkerContainer | undefined,
  timeout = WORKER_WAIT_MS,
): Promise<ServiceWorker | null> {
  if (!container) return null;
  const controller =
    container.controller ??
    (await new Promise<ServiceWorker | null>((done) => {
      const finish = () => {
        clearTimeout(timer);
        container.removeEventListener('controllerchange', finish);
        done(container.controller);
      };
      const timer = setTimeout(finish, timeout);
      container.addEventListener('controllerchange', finish);
    }));
  if (!controller) return null;
  // The app's worker answers once its first setup has ended; one that does not know the question
  // (an older one) is taken as ready after the wait.
  await new Promise<void>((done) => {
    const channel = new MessageChannel();
    const timer = setTimeout(finish, timeout);
    function finish() {
      clearTimeout(timer);
      channel.port1.close();
      done();
    }
    channel.port1.onmessage = finish;
    controller.postMessage({ action: 'app-worker:ready?' }, [channel.port2]);
  });
  return controller;
}

/**
 * Completes the offline worker's copy of the app after the first screen: the worker keeps only the
 * shell when it is installed (so that it never holds the user's requests for long), and the
 * screens' files are asked for here, while the link is quiet. Runs once per start of the app, and
 * again when the device comes back online after a copy that stopped.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly use = inject(LinkUse);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private running = false;

  start(win: Window = window): void {
    this.countNavigations();
    void this.run(win);
  }

  private countNavigations(): void {
    let end: (() => void) | null = null;
    const sub = this.router.events.subscribe((e) => {
      if (e instanceof NavigationStart) {
        end?.();
        end = this.use.begin();
      } else if (e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError) {
        end?.();
        end = null;
      }
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  private async run(win: Window): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await firstScreenSettled();
      if (!(await setUpWorker(win.navigator.serviceWorker))) return;
      const { copied, of } = await copyForOffline({
        manifest: async () => (await win.fetch('ngsw.json', { cache: 'no-store' })).json(),
        quiet: () => this.use.quiet(),
        fetchFile: async (url) => {
          const res = await win.fetch(url, { priority: 'low' } as RequestInit);
          if (!res.ok) throw new Error(`${url}: ${res.status}`);
          await res.arrayBuffer();
        },
      });
      if (copied < of) win.addEventListener('online', () => void this.run(win), { once: true });
    } finally {
      this.running = false;
    }
  }
}

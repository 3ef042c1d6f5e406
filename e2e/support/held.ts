import type { BrowserContext, Page, Request } from '@playwright/test';

export interface HeldWrites {
  /** Every write this hold took, in the order they were made (held or, once released, let through). */
  readonly requests: Request[];
  /** The `observation` (or `reason`) of each of those writes' bodies. */
  observations(): string[];
  /** Lets the held writes and every later one through. */
  release(): void;
}

const bodyOf = (r: Request): Record<string, any> => {
  const json = r.postDataJSON();
  const inner = json && typeof json === 'object' ? Object.values(json)[0] : null;
  return inner && typeof inner === 'object' ? (inner as Record<string, any>) : {};
};

/**
 * Holds the app's writes (anything but GET and HEAD) to `url` that `holds` picks, unanswered, until
 * `release()`: the records they carry stay in the device's queues meanwhile, as over a slow link.
 * The other requests go on to the next route of `url`, or to the server. Holds on the same `url`
 * stack, so that different records can be held and let through apart.
 */
export async function holdWrites(
  target: Page | BrowserContext,
  url: string,
  holds: (r: Request) => boolean = () => true,
): Promise<HeldWrites> {
  let open = false;
  let letThrough!: () => void;
  const gate = new Promise<void>((ok) => (letThrough = ok));
  const requests: Request[] = [];
  await target.route(url, async (route) => {
    const req = route.request();
    if (req.method() === 'GET' || req.method() === 'HEAD' || !holds(req)) return route.fallback();
    requests.push(req);
    if (!open) await gate;
    // The page may have gone while the request was held.
    await route.continue().catch(() => undefined);
  });
  return {
    requests,
    observations: () => requests.map((r) => String(bodyOf(r)['observation'] ?? bodyOf(r)['reason'] ?? '')),
    release: () => {
      open = true;
      letThrough();
    },
  };
}

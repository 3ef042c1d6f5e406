const UPLOAD_LOCK = 'trelm-upload';

type LockManagerLike = {
  request<T>(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<T>): Promise<T>;
};

/**
 * Runs `fn` while holding the upload lock shared by every window of the app, so two open tabs
 * never upload the same queue at once. Yields null when another window holds it. Browsers
 * without the Web Locks API run `fn` directly (one window per app there).
 */
export async function withUploadLock<T>(fn: () => Promise<T>): Promise<T | null> {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return fn();
  return locks.request(UPLOAD_LOCK, { ifAvailable: true }, async (lock) => (lock ? fn() : null));
}

/**
 * The text to store for an answer given as text: its `member` (or the whole answer when
 * `member` is null) written back as JSON; null when the text is not JSON or the value is not a
 * list (a sign-in page, an empty answer, `{"status":"ok"}`): what is stored stays.
 */
export function pickText(text: string, member: string | null): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (member !== null)
    value = value && typeof value === 'object' ? (value as Record<string, unknown>)[member] : undefined;
  return Array.isArray(value) ? JSON.stringify(value) : null;
}

/**
 * Runs `pickText` in a worker, so that the tens of megabytes of a large farm's activities do
 * not freeze the screen. Where workers are unavailable it runs in place.
 */
export class JsonPicker {
  private worker: Worker | null = null;
  private next = 1;
  private readonly pending = new Map<
    number,
    { text: string; member: string | null; done: (text: string | null) => void }
  >();

  pick(text: string, member: string | null): Promise<string | null> {
    const w = this.start();
    if (!w) return Promise.resolve(pickText(text, member));
    const id = this.next++;
    return new Promise((done) => {
      this.pending.set(id, { text, member, done });
      w.postMessage({ id, text, member });
    });
  }

  /** Stops the worker; answers it still owed are worked out in place, so none is lost. */
  stop(): void {
    this.worker?.terminate();
    this.worker = null;
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const p of owed) p.done(pickText(p.text, p.member));
  }

  private start(): Worker | null {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') return null;
    try {
      const w = new Worker(new URL('./json-pick.worker', import.meta.url), { type: 'module' });
      w.onmessage = (ev: MessageEvent<{ id: number; text: string | null }>) => {
        const p = this.pending.get(ev.data.id);
        this.pending.delete(ev.data.id);
        p?.done(ev.data.text);
      };
      w.onerror = () => this.stop();
      this.worker = w;
      return w;
    } catch {
      return null;
    }
  }
}

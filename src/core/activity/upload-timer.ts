import { log } from '../platform/logger';
import type { PassHooks } from './upload';

export const UPLOAD_PERIOD_MS = 2000;

export interface UploadTimerDeps {
  isOnline(): boolean;
  hasToken(): boolean;
  /** One upload pass; calls `onSending` once it has records to send. */
  pass(hooks: PassHooks): Promise<unknown>;
  /** Refreshes the counts of the screen. */
  refresh(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
}

/**
 * The dashboard's upload timer and its busy flag: a tick every 2000 ms while the dashboard is
 * shown starts a pass when the device is online, a session token is stored and no pass runs.
 */
export class UploadTimer {
  private timer: ReturnType<typeof setInterval> | null = null;
  private processing = false;
  /** True between "about to appear" and "left": only then does a finished pass restart the timer. */
  private shown = false;
  private loaderShown = false;

  constructor(
    private readonly deps: UploadTimerDeps,
    private readonly period = UPLOAD_PERIOD_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  get busy(): boolean {
    return this.processing;
  }

  /** Starts the timer unless one runs; with `pause` true, stops it. */
  setIntervalTrelm(pause = false): void {
    if (pause) {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), this.period);
  }

  enter(): void {
    this.shown = true;
    this.setIntervalTrelm(false);
  }

  /** Left by any route, or discarded. */
  leave(): void {
    this.shown = false;
    this.setIntervalTrelm(true);
    this.closeLoader();
  }

  private tick(): void {
    if (!this.deps.isOnline() || !this.deps.hasToken() || this.processing) return;
    void this.getAllDataWaiting(false);
    void this.deps.refresh();
  }

  /** One pass; the timer stops while it sends and restarts at its end if the screen is shown. */
  async getAllDataWaiting(showLoader = false): Promise<void> {
    if (this.processing) return;
    if (showLoader) {
      this.loaderShown = true;
      this.deps.showLoading();
    }
    this.processing = true;
    try {
      await this.deps.pass({ onSending: () => this.setIntervalTrelm(true) });
    } catch (err) {
      // Every record stays where it was; the next pass tries again.
      log('Envio das atividades interrompido.', err);
    } finally {
      await this.deps.refresh().catch(() => undefined);
      this.processing = false;
      this.closeLoader();
      if (this.shown) this.setIntervalTrelm(false);
    }
  }

  private closeLoader(): void {
    if (!this.loaderShown) return;
    this.loaderShown = false;
    this.deps.hideLoading();
  }
}

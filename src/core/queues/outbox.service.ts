import { Injectable, Injector, NgZone, effect, inject, signal, untracked } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { RecordStore } from '../storage/record-store';
import { isFarmWaitingKey } from '../storage/keys';
import { NetworkService } from '../platform/network.service';
import { APP_LIFECYCLE, BACKGROUND_TIME } from '../platform/app-lifecycle';
import { SessionExpiry } from '../api/session-expiry';
import { SelectedFarm } from '../farm';
import { log } from '../platform/logger';
import { UploadService } from './upload.service';
import { PassSummary, summaryOf } from './history';
import { WaitingKind, queueKeyOf } from './waiting';
import { dueAt, retryTimeCome } from './refusal';

/** How often the outbox looks for records that may go (never refused, or past their back-off). */
export const OUTBOX_PERIOD_MS = 2000;

/**
 * While a pass runs, the waiting records are counted at most this often: each batch of answers
 * changes the queue, and each count reads every queue, on the thread that sends the requests.
 */
export const COUNT_DURING_PASS_MS = 1000;

const WAITING_KINDS: readonly WaitingKind[] = ['activity', 'harvest', 'fuel'];

/**
 * The app's outbox: sends the selected farm's waiting records (activities, harvests, fuel
 * supplies) as soon as they can go, whatever screen is shown. A pass starts right after a save
 * into a queue, when the app starts or comes back to the foreground, when the network or the
 * session returns, and every 2 s while records wait and may go (a refused one once its back-off
 * is over; one that waits for an edit once it is saved again). Passes are `UploadService`'s: one
 * at a time (across windows too), six requests in flight, back-off for refusals, a 401 stops
 * them. On devices a pass under way when the app goes to the background is given the time to
 * finish.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly uploads = inject(UploadService);
  private readonly records = inject(RecordStore);
  private readonly network = inject(NetworkService);
  private readonly expiry = inject(SessionExpiry);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly background = inject(BACKGROUND_TIME);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);

  /** Records waiting in the selected farm's three queues. */
  readonly waiting = signal(0);
  /** The last pass that sent anything, and how it went. */
  readonly lastPass = signal<PassSummary | null>(null);

  private pass: Promise<void> | null = null;
  /** A save (or a change of the queues) came while a pass ran: another pass follows it. */
  private again = false;
  /** Stops what `start` set going, once every shell that started it has gone. */
  private stopper: (() => void) | null = null;
  private users = 0;
  private counting: Promise<void> | null = null;
  /** The count that follows the one under way, for every change asked for meanwhile. */
  private countAgain: Promise<void> | null = null;
  /**
   * When the earliest waiting record may go (ms since the epoch), as last counted; null when
   * none can until it is edited. The timer starts no pass before then: a pass would only read the
   * queues and the synced list to send nothing.
   */
  private nextDue: number | null = null;
  private countTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCountAt = 0;

  /**
   * Starts the outbox (the shell does, once it is shown); returns what stops it. A shell replaced
   * by a new one (the whole navigation replaced) may start it before the old one stops it: it runs
   * until every shell that started it has stopped it.
   */
  start(): () => void {
    this.users++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (--this.users === 0) this.stopper?.();
    };
    if (!this.stopper) this.begin();
    else {
      // A new shell may be for another farm (chosen on the farm screen): its queues are counted.
      void this.refreshCount();
      void this.sendNow();
    }
    return release;
  }

  private begin(): void {
    // The network coming back starts a pass.
    let wasOnline = this.network.online();
    const reconnect = effect(
      () => {
        const online = this.network.online();
        if (online && !wasOnline) untracked(() => void this.sendNow());
        wasOnline = online;
      },
      { injector: this.injector },
    );
    const subs: Subscription[] = [
      this.expiry.renewed.subscribe(() => void this.sendNow()),
      this.uploads.changed.subscribe(() => this.countSoon()),
      this.records.written.pipe(filter((key) => this.isOwnQueue(key))).subscribe(() => this.queueChanged()),
    ];
    const unlisten = this.lifecycle.listen((active) => (active ? void this.sendNow() : this.toBackground()));
    // Outside Angular's zone: a timer that never ends would keep the app from ever being stable.
    const timer = this.zone.runOutsideAngular(() => setInterval(() => this.tick(), OUTBOX_PERIOD_MS));
    this.stopper = () => {
      clearInterval(timer);
      if (this.countTimer) clearTimeout(this.countTimer);
      this.countTimer = null;
      unlisten();
      reconnect.destroy();
      subs.forEach((s) => s.unsubscribe());
      this.stopper = null;
      this.waiting.set(0);
      this.nextDue = null;
    };
    void this.refreshCount();
    void this.sendNow();
  }

  /**
   * A pass now, unless one runs (then one more right after it, for what it did not read), the
   * device is offline, or no session can send.
   */
  sendNow(): Promise<void> {
    if (!this.uploads.canSend()) return Promise.resolve();
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    this.again = false;
    const run = this.run().finally(() => {
      this.pass = null;
      if (this.again && this.stopper) void this.sendNow();
    });
    this.pass = run;
    return run;
  }

  private async run(): Promise<void> {
    try {
      const out = await this.uploads.passAll();
      if (out.attempts.length) this.zone.run(() => this.lastPass.set(summaryOf(out.attempts, new Date())));
    } catch (err) {
      log('Envio dos registros interrompido.', err);
    }
    await this.refreshCount();
  }

  private tick(): void {
    if (this.pass || this.waiting() === 0 || this.nextDue === null) return;
    // The retry time was counted on the clock of then: one put back since lets it go now.
    if (!retryTimeCome(this.nextDue, Date.now())) return;
    void this.sendNow();
  }

  private isOwnQueue(key: string): boolean {
    const farm = this.farmChoice.token();
    return !!farm && isFarmWaitingKey(key, farm);
  }

  private queueChanged(): void {
    this.countSoon();
    if (this.pass) this.again = true;
    else void this.sendNow();
  }

  /** A count now; while a pass runs, one within `COUNT_DURING_PASS_MS` (its end counts at once). */
  private countSoon(): void {
    if (!this.uploads.busy()) {
      void this.refreshCount();
      return;
    }
    if (this.countTimer) return;
    const wait = Math.max(0, this.lastCountAt + COUNT_DURING_PASS_MS - Date.now());
    this.countTimer = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.countTimer = null;
        void this.refreshCount();
      }, wait),
    );
  }

  /**
   * Counts the waiting records and notes when the first may go. Counts asked for while one runs
   * are done once after it: a pass of thousands asks after each batch, and each count reads every
   * queue.
   */
  refreshCount(): Promise<void> {
    if (!this.counting) {
      const run = this.count().finally(() => {
        if (this.counting === run) this.counting = null;
      });
      return (this.counting = run);
    }
    return (this.countAgain ??= this.counting.then(() => {
      this.countAgain = null;
      return this.refreshCount();
    }));
  }

  private async count(): Promise<void> {
    this.lastCountAt = Date.now();
    const farm = this.farmChoice.token();
    try {
      // The records as the lists count them (objects only), without making their rows.
      const queues = farm
        ? await Promise.all(
            WAITING_KINDS.map((kind) => this.records.getListInSlices<unknown>(queueKeyOf(farm, kind)).catch(() => [])),
          )
        : [];
      // Stopped meanwhile: nothing waits as far as the gone shell is concerned.
      if (!this.stopper) return;
      let n = 0;
      let next: number | null = null;
      for (const record of queues.flat()) {
        if (!record || typeof record !== 'object' || Array.isArray(record)) continue;
        n++;
        const at = dueAt(record);
        if (at !== null && (next === null || at < next)) next = at;
      }
      this.nextDue = next;
      this.zone.run(() => this.waiting.set(n));
    } catch (err) {
      log('Contagem dos registros aguardando envio interrompida.', err);
    }
  }

  /**
   * The app went to the background: on devices a pass under way is given the system's time to
   * finish (its answers are applied and its records leave the queue), then the app may sleep.
   */
  private toBackground(): void {
    const running = this.pass;
    const time = this.background;
    if (!running || !time) return;
    const id: Promise<string> = time.beforeExit(() => {
      void running
        .catch(() => undefined)
        .then(() => id)
        .then((taskId) => time.finish({ taskId }))
        .catch(() => undefined);
    });
    void id.catch((err: unknown) => log('Tempo em segundo plano indisponível.', err));
  }
}

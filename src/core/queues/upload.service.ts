import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordStore } from '../storage/record-store';
import { SessionStore } from '../storage/session-store';
import { ExpensesProvider } from '../api/expenses-service';
import { SessionExpiry } from '../api/session-expiry';
import { NetworkService } from '../platform/network.service';
import { log } from '../platform/logger';
import { SaveExpense, activityQueue, withUploadLock } from '../activity/upload';
import { PassOptions, QueueOutcome, sendQueue } from './pass';
import { supplyQueue } from './supply';
import { SelectedFarm } from '../farm';
import { sendHistoryKey } from '../storage/keys';
import { SendAttempt, attemptOf, withAttempts } from './history';
import { WaitingKind, queueKeyOf } from './waiting';

export interface AllOutcome {
  /** False when another window was uploading and nothing was done here. */
  ran: boolean;
  activities: QueueOutcome | null;
  harvests: QueueOutcome | null;
  fuels: QueueOutcome | null;
  expired: boolean;
  /** Every answer of the pass, as the history of sends keeps it, in the order they came. */
  attempts: SendAttempt[];
}

export interface AllPassOptions {
  /** Asked for by the user: transient refusals are retried at once. */
  manual?: boolean;
  /** Once a queue is known to hold records, before the first request. */
  onSending?: () => void;
}

const KIND_OF: Record<'activities' | 'harvests' | 'fuels', WaitingKind> = {
  activities: 'activity',
  harvests: 'harvest',
  fuels: 'fuel',
};

/**
 * The uploads of the selected farm's three queues: activities (six in flight), harvests (one at
 * a time, in queue order) and fuel supplies (six in flight). One pass at a time: in this window a
 * second request joins the pass under way; across windows the upload lock lets one through.
 */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly records = inject(RecordStore);
  private readonly session = inject(SessionStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly expenses = inject(ExpensesProvider);
  private readonly expiry = inject(SessionExpiry);
  private readonly network = inject(NetworkService);
  private readonly zone = inject(NgZone);

  readonly busy = signal(false);
  /** After each batch of answers and at the end of each pass: the queues may have changed. */
  readonly changed = new Subject<void>();
  private running: Promise<AllOutcome> | null = null;

  /** Online, a session stored and not known to be expired. */
  canSend(): boolean {
    return this.network.online() && this.session.hasToken() && !this.expiry.expired();
  }

  private farm(): string | null {
    return this.farmChoice.token();
  }

  private readonly save: SaveExpense = (f, e, o) => this.expenses.saveExpense(f, e, o);

  /** A pass over every queue of the selected farm, or the one under way. */
  passAll(opts: AllPassOptions = {}): Promise<AllOutcome> {
    return this.join(() => this.runAll(opts));
  }

  /** The fuel sync icon: the supplies only, retrying at once what may succeed now. */
  sendSupplies(): Promise<AllOutcome> {
    if (this.running) return this.running;
    return this.join(() => this.runAll({ manual: true }, ['fuels']));
  }

  private join(run: () => Promise<AllOutcome>): Promise<AllOutcome> {
    if (this.running) return this.running;
    this.busy.set(true);
    const p = run()
      .catch((err): AllOutcome => {
        // Every record stays where it was; the next pass tries again.
        log('Envio dos registros interrompido.', err instanceof Error ? err.message : err);
        return { ran: true, activities: null, harvests: null, fuels: null, expired: false, attempts: [] };
      })
      .finally(() => {
        this.running = null;
        this.busy.set(false);
        // In Angular's zone, as after each batch: a pass started by a timer outside it would
        // otherwise leave the screens that re-read on this unrefreshed.
        this.zone.run(() => this.changed.next());
      });
    this.running = p;
    return p;
  }

  private async runAll(
    opts: AllPassOptions,
    kinds: ('activities' | 'harvests' | 'fuels')[] = ['activities', 'harvests', 'fuels'],
  ): Promise<AllOutcome> {
    const none: AllOutcome = {
      ran: false,
      activities: null,
      harvests: null,
      fuels: null,
      expired: false,
      attempts: [],
    };
    const farm = this.farm();
    if (!farm || this.expiry.expired()) return { ...none, ran: true };
    const outcome = await withUploadLock(async () => {
      const out: AllOutcome = { ...none, ran: true, attempts: [] };
      const base: PassOptions = {
        manual: opts.manual,
        onBatch: () => this.zone.run(() => this.changed.next()),
        // Each send would fail at once offline and push its record's back-off further.
        stop: () => !this.network.online(),
      };
      let told = false;
      for (const kind of kinds) {
        if (out.expired) break;
        const waiting = KIND_OF[kind];
        // Asked before the queue's spec is made: an activity spec reads the whole synced list.
        if (!(await this.records.has(queueKeyOf(farm, waiting)))) continue;
        const spec =
          kind === 'fuels'
            ? supplyQueue(this.expenses, farm)
            : await activityQueue(this.records, this.save, farm, kind === 'activities' ? 1 : 2, kind === 'activities');
        const onAnswers: PassOptions['onAnswers'] = (answers) => {
          const at = new Date();
          const attempts = answers
            .map((a) => attemptOf(waiting, a.record, a.step, at))
            .filter((a): a is SendAttempt => a !== null);
          out.attempts.push(...attempts);
          if (attempts.length === 0) return;
          return this.records
            .updateList<unknown>(sendHistoryKey(farm), (h) => withAttempts(h, attempts))
            .then(() => undefined);
        };
        if (!told) opts.onSending?.();
        told = true;
        // Outside Angular's zone: the answers of a pass do not each run the screens' change
        // detection; the screens hear of each batch through `changed`.
        const o = await this.zone.runOutsideAngular(() =>
          sendQueue(this.records, spec, { ...base, onAnswers, concurrency: kind === 'harvests' ? 1 : undefined }),
        );
        out[kind] = o;
        if (o.expired) out.expired = true;
      }
      return out;
    });
    if (outcome?.expired) this.expiry.raise();
    return outcome ?? none;
  }
}

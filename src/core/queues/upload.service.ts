import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { RecordStore } from '../storage/record-store';
import { SessionStore } from '../storage/session-store';
import { ExpensesProvider } from '../api/expenses-service';
import { SessionExpiry } from '../api/session-expiry';
import { NetworkService } from '../platform/network.service';
import { log } from '../platform/logger';
import { SaveExpense, activityQueue } from './activity';
import { withUploadLock } from './lock';
import { PassOptions, QueueOutcome, QueueSpec, sendQueue } from './pass';
import { SupplySender, supplyQueue } from './supply';
import { SelectedFarm } from '../farm';
import { sendHistoryKey } from '../storage/keys';
import { SendAttempt, attemptOf, withAttempts } from './history';
import { WaitingKind, queueKeyOf } from './waiting';
import { errorText } from '../failure';

/** What the passes send through: activities and harvests, fuel supplies. */
export interface Senders {
  save: SaveExpense;
  supplies: SupplySender;
}

/**
 * One queue of a farm as a pass sends it. Accepted activities go to the front of the synced list
 * when `toSynced`; harvests, and activities of the harvest dashboard's pass, only leave their queue.
 */
export function queueSpecOf(
  records: RecordStore,
  senders: Senders,
  farm: string,
  kind: WaitingKind,
  toSynced: boolean,
): Promise<QueueSpec> {
  if (kind === 'fuel') return Promise.resolve(supplyQueue(senders.supplies, farm));
  return activityQueue(records, senders.save, farm, kind === 'activity' ? 1 : 2, toSynced);
}

/**
 * One queue's part of a pass: nothing (null) when its key is absent, otherwise its records sent.
 * Asked before the spec is made: an activity spec reads the synced list. `onSending` runs once
 * the queue is known to hold records, before the first request.
 */
export async function passQueue(
  records: RecordStore,
  senders: Senders,
  farm: string,
  kind: WaitingKind,
  opts: PassOptions & { toSynced: boolean; onSending?: () => void },
): Promise<QueueOutcome | null> {
  if (!(await records.has(queueKeyOf(farm, kind)))) return null;
  const spec = await queueSpecOf(records, senders, farm, kind, opts.toSynced);
  opts.onSending?.();
  return sendQueue(records, spec, opts);
}

/**
 * The harvest dashboard's pass: the activity queue, then the harvest queue, one request at a
 * time, in queue order. Accepted records only leave their queue; the next download brings them
 * back. `afterQueue` runs after each queue that was present; a 401 ends the pass.
 */
export async function sequentialPass(
  records: RecordStore,
  senders: Senders,
  farm: string,
  afterQueue: () => void | Promise<void> = () => undefined,
  opts: PassOptions = {},
): Promise<{ activities: QueueOutcome | null; harvests: QueueOutcome | null }> {
  const out: { activities: QueueOutcome | null; harvests: QueueOutcome | null } = { activities: null, harvests: null };
  for (const kind of ['activity', 'harvest'] as const) {
    const o = await passQueue(records, senders, farm, kind, { ...opts, concurrency: 1, toSynced: false });
    if (!o) continue;
    out[kind === 'activity' ? 'activities' : 'harvests'] = o;
    await afterQueue();
    if (o.expired) break;
  }
  return out;
}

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
        log('Envio dos registros interrompido.', errorText(err));
        return { ...this.none, ran: true };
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

  private readonly senders: Senders = { save: this.save, supplies: this.expenses };

  private get none(): AllOutcome {
    return { ran: false, activities: null, harvests: null, fuels: null, expired: false, attempts: [] };
  }

  /** What every pass of this service shares: the retry rule, the batch notice and the offline stop. */
  private baseOptions(manual?: boolean): PassOptions {
    return {
      manual,
      onBatch: () => this.zone.run(() => this.changed.next()),
      // Each send would fail at once offline and push its record's back-off further.
      stop: () => !this.network.online(),
    };
  }

  /**
   * The harvest dashboard's pass (activities, then harvests, one request at a time), or the pass
   * under way. `afterQueue` runs after each queue that was present; when this call joined a pass
   * already under way, once that pass has ended.
   */
  async passSequential(afterQueue: () => void | Promise<void> = () => undefined): Promise<AllOutcome> {
    if (this.running) {
      const joined = await this.running;
      await afterQueue();
      return joined;
    }
    return this.join(() =>
      this.locked(async (farm) => {
        const o = await this.zone.runOutsideAngular(() =>
          sequentialPass(this.records, this.senders, farm, () => this.zone.run(afterQueue), this.baseOptions()),
        );
        const expired = !!(o.activities?.expired || o.harvests?.expired);
        return { ...this.none, ran: true, ...o, expired };
      }),
    );
  }

  /**
   * Runs a pass over the selected farm's queues under the upload lock: nothing without a farm or
   * with the session known to be expired, nothing (`ran` false) while another window holds the
   * lock; a pass that met an expired session says so to the app.
   */
  private async locked(pass: (farm: string) => Promise<AllOutcome>): Promise<AllOutcome> {
    const farm = this.farm();
    if (!farm || this.expiry.expired()) return { ...this.none, ran: true };
    const outcome = await withUploadLock(() => pass(farm));
    if (outcome?.expired) this.expiry.raise();
    return outcome ?? this.none;
  }

  private async runAll(
    opts: AllPassOptions,
    kinds: ('activities' | 'harvests' | 'fuels')[] = ['activities', 'harvests', 'fuels'],
  ): Promise<AllOutcome> {
    return this.locked(async (farm) => {
      const out: AllOutcome = { ...this.none, ran: true, attempts: [] };
      const base = this.baseOptions(opts.manual);
      let told = false;
      for (const kind of kinds) {
        if (out.expired) break;
        const waiting = KIND_OF[kind];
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
        const onSending = () => {
          if (!told) opts.onSending?.();
          told = true;
        };
        // Outside Angular's zone: the answers of a pass do not each run the screens' change
        // detection; the screens hear of each batch through `changed`.
        const o = await this.zone.runOutsideAngular(() =>
          passQueue(this.records, this.senders, farm, waiting, {
            ...base,
            onAnswers,
            onSending,
            concurrency: kind === 'harvests' ? 1 : undefined,
            toSynced: kind === 'activities',
          }),
        );
        if (!o) continue;
        out[kind] = o;
        if (o.expired) out.expired = true;
      }
      return out;
    });
  }
}

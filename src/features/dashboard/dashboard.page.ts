import {
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, cloudDoneOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { SystemDialog } from '../../core/platform/system-dialog';
import { RecordStore } from '../../core/storage/record-store';
import { SettingsKey, expensesDetimeKey, fuelsKey, waitingKey } from '../../core/storage/keys';
import { SessionExpiry } from '../../core/api/session-expiry';
import { UploadService } from '../../core/queues/upload.service';
import { Outbox } from '../../core/queues/outbox.service';
import { summaryText } from '../../core/queues/history';
import { KIND_LABEL, WaitingRow, countSynced, readWaiting } from '../../core/queues/waiting';
import { confirmDiscard } from '../../ui/discard-waiting';
import { measuredHeight, remPx } from '../../ui/row-height';
import { SessionRenewal, SESSION_EXPIRED_MESSAGE } from '../../ui/session-renewal';
import { asList } from '../../core/json';
import { log } from '../../core/platform/logger';
import { Navigation } from '../../core/platform/navigation.service';
import { ExpensesProvider } from '../../core/api/expenses-service';
import { HelperProvider } from '../../ui/helper-service';
import { CaptureLists, CaptureService, StartMode } from '../../core/activity/capture';
import { OfflineBannerComponent } from '../../ui/offline-banner/offline-banner.component';
import { DoughnutComponent } from '../../ui/doughnut/doughnut.component';
import { SliceInput } from '../../ui/doughnut/doughnut';
import { displayDayMonth } from '../../core/dates';
import { SendResult, sendToServer as sendOne } from '../../core/queues/activity';
import { TabScreen } from '../../ui/tab-screen/tab-screen';
import { chartData, hasRole, syncErrorText, waitingLabel } from './dashboard-view';
import type { Json } from '../../core/json';

/** A first guess of a waiting row's height, in rem, until one is measured. */
const WAITING_ROW_REM = 4.5;

/** The longest of the texts a column shows, for the row that measures the table's row height. */
function longest(rows: readonly WaitingRow[], pick: (r: WaitingRow) => string | null): string {
  let best = '';
  for (const r of rows) {
    const t = pick(r) ?? '';
    if (t.length > best.length) best = t;
  }
  return best;
}

@Component({
  selector: 'page-dashboard',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    ScrollingModule,
    OfflineBannerComponent,
    DoughnutComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  host: { '(window:resize)': 'measureRow()' },
})
export class DashboardPage extends TabScreen {
  private readonly records = inject(RecordStore);
  private readonly nav = inject(Navigation);
  private readonly dialog = inject(SystemDialog);
  private readonly expensesProvider = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly capture = inject(CaptureService);
  private readonly uploadService = inject(UploadService);
  private readonly outbox = inject(Outbox);
  private readonly expiry = inject(SessionExpiry);
  private readonly renewal = inject(SessionRenewal);

  protected readonly screenUrl = '/tabs/dashboard';
  readonly dayMonth = displayDayMonth;
  /** The maintenance entry belongs to the role "equipament" but is not offered to anyone yet. */
  readonly maintenanceOffered = false;

  readonly access_equipament = signal(false);
  readonly access_expenses = signal(false);
  readonly hasData = signal(false);
  /** The waiting activities; empty when none wait. */
  readonly expenses = signal<Json[]>([]);
  /** Every waiting record of the farm: activities, harvests and fuel supplies. */
  readonly waiting = signal<WaitingRow[]>([]);
  readonly synced = signal(0);
  readonly expired = this.expiry.expired;
  readonly expiredMessage = SESSION_EXPIRED_MESSAGE;
  readonly kindLabel = KIND_LABEL;
  /**
   * The waiting table is virtualised (only the rows in view exist) and needs one row height: that
   * of a row holding the longest texts of each column, measured at the screen's width and text
   * size, so that no row's name or reason is cut, with large text on a narrow phone too.
   */
  readonly rowHeight = signal(remPx(WAITING_ROW_REM));
  readonly probeRow = computed(() => {
    const rows = this.waiting();
    return {
      date: longest(rows, (r) => r.date),
      kind: longest(rows, (r) => KIND_LABEL[r.kind]),
      description: longest(rows, (r) => r.description),
      reason: longest(rows, (r) => r.reason),
      detail: longest(rows, (r) => r.detail),
    };
  });
  private readonly probe = viewChild<ElementRef<HTMLElement>>('probe');
  /** Up to eight rows on screen; the table scrolls within that height. */
  readonly tableHeight = computed(() => Math.min(this.waiting().length, 8) * this.rowHeight());
  readonly single = signal<SliceInput[] | null>(null);
  readonly last = signal<string | null>(null);
  readonly waitingLabel = signal('');
  /** When the last pass that sent anything ended, and how it went. */
  readonly lastSend = computed(() => {
    const last = this.outbox.lastPass();
    return last ? summaryText(last) : null;
  });

  private lists: CaptureLists | null = null;
  private fuels: unknown[] = [];

  constructor() {
    super();
    addIcons({ add, cloudDoneOutline, timeOutline, trashOutline });
    afterRenderEffect(() => {
      this.probeRow();
      this.measureRow();
    });
    // Each batch of answers, whoever started the pass, shows in the counts at once.
    this.uploadService.changed.pipe(takeUntilDestroyed()).subscribe(() => void this.getdatabase(true));
    this.destroyRef.onDestroy(() => this.visibility.leave());
  }

  /** Each time the dashboard is about to appear. */
  protected override appear(): void {
    super.appear();
    void this.doSync();
    void this.getdatabase(true);
    this.applyRoles();
  }

  private applyRoles(): void {
    const roles = asList<Json>(this.settings.getJson<unknown>(SettingsKey.USER_ROLES));
    if (hasRole(roles, 'equipament')) this.access_equipament.set(true);
    if (hasRole(roles, 'expenses')) this.access_expenses.set(true);
  }

  // Upload: the app's outbox sends the queues from any screen; the dashboard shows how it goes.

  /** The waiting activities of the selected farm, or null when none are stored. */
  async getWaiting(): Promise<Json[] | null> {
    const farm = this.farmChoice.token();
    if (!farm) return null;
    const list = await this.records.getList<Json>(waitingKey(farm, 1));
    return list.length ? list : null;
  }

  /** Sends one record; always completes with a send result. */
  sendToServer(record: Json): Promise<SendResult> {
    return sendOne((f, e, o) => this.expensesProvider.saveExpense(f, e, o), this.farmChoice.token() ?? '', record);
  }

  /**
   * The counts, the chart and the waiting list of every queue of the farm. The synced lists
   * (large) are counted again only when asked: on appearing and after answers were applied.
   * Long queues are parsed in slices, the first read too: the screen comes in after a save from
   * the wizard, and a queue of thousands parsed at once would hold that transition up.
   */
  async getdatabase(withSynced = false): Promise<void> {
    const farm = this.farmChoice.token();
    if (!farm) {
      this.applyCount([], []);
      return;
    }
    if (withSynced) this.synced.set(await countSynced(this.records, farm).catch(() => 0));
    try {
      const detime = await this.records.get(expensesDetimeKey(farm));
      this.last.set(detime ? detime : null);
    } catch {
      this.last.set(null);
    }
    let rows: WaitingRow[] = [];
    try {
      rows = (await readWaiting(this.records, farm)).rows;
    } catch {
      rows = [];
    }
    const activities = rows.filter((r) => r.kind === 'activity').map((r) => r.record);
    this.applyCount(activities, rows);
  }

  private applyCount(activities: Json[], rows: WaitingRow[]): void {
    this.expenses.set(activities);
    this.waiting.set(rows);
    this.single.set(chartData(this.synced(), rows.length));
    this.waitingLabel.set(waitingLabel(rows.length));
  }

  /** Opens a waiting record to fix it: an activity or harvest in the capture steps, a supply in its form. */
  openWaiting(row: WaitingRow): void {
    if (row.kind === 'fuel') {
      this.open('/supply', { equipaments: this.lists?.equipaments ?? null, fuels: this.fuels, record: row.record });
      return;
    }
    void this.goActivity(row.kind === 'harvest' ? 2 : 1, row.record, row.idx);
  }

  /** "Descartar": after a confirmation that names it, the record leaves its queue. */
  async discard(row: WaitingRow, event?: Event): Promise<void> {
    event?.stopPropagation();
    const farm = this.farmChoice.token();
    if (!farm) return;
    await confirmDiscard(this.helper, this.records, farm, row, () => this.getdatabase());
  }

  /** The sign-in that renews an expired session. */
  signInAgain(): void {
    void this.renewal.prompt();
  }

  /** Loads the reference lists, enables the menu and reopens a capture after "Sim". */
  async doSync(): Promise<void> {
    try {
      const lists = await this.capture.loadLists();
      const farm = this.farmChoice.token() ?? '';
      const fuels = asList<unknown>(await this.records.getJson<unknown>(fuelsKey(farm)));
      this.lists = lists;
      this.fuels = fuels;
      this.hasData.set(true);
      if (this.capture.takeReloadFlag())
        await this.goActivity(this.capture.currentProcess(), undefined, undefined, true);
    } catch (err) {
      log(err);
      await this.dialog.alert('Não foi possível sincronizar: ' + syncErrorText(err)).catch(() => undefined);
    }
  }

  // Navigation

  goFarms(): void {
    void this.nav.push('/farms', { detail: '' });
  }

  async goActivity(process: number, activity?: Json, idx?: number, reload = false): Promise<void> {
    if (!this.lists) return;
    const mode: StartMode = activity
      ? { kind: 'waiting', record: activity, idx: idx ?? 0 }
      : reload
        ? { kind: 'reload' }
        : { kind: 'new' };
    await this.capture.start(process, mode, this.lists);
  }

  getDetail(activity: Json, idx: number): void {
    void this.goActivity(1, activity, idx);
  }

  private open(url: string, params: Record<string, unknown> = { detail: '' }): void {
    void this.nav.push(url, params);
  }

  goTransfer(): void {
    this.open('/tabs/dashboard/transfer');
  }
  goPluviometer(): void {
    this.open('/tabs/dashboard/pluviometer');
  }
  goMaintenance(): void {
    this.open('/tabs/dashboard/maintenance');
  }
  goQrCode(): void {
    this.open('/tabs/dashboard/qrcode');
  }
  goSuply(equipaments: unknown[] = this.lists?.equipaments ?? [], fuels: unknown[] = this.fuels): void {
    this.open('/tabs/dashboard/supply', { equipaments, fuels });
  }
  goHarvests(): void {
    this.open('/tabs/dashboard/harvests');
  }
  goDrying(): void {
    this.open('/tabs/dashboard/drying');
  }
  goHistory(): void {
    this.open('/tabs/dashboard/history');
  }

  /** Takes the height of the measuring row, whose texts are the longest of the table's. */
  measureRow(): void {
    const probe = this.probe()?.nativeElement;
    if (!probe) return;
    const texts = untracked(() => this.probeRow());
    const cells = Array.from(probe.querySelectorAll<HTMLElement>('[data-probe]'));
    for (const cell of cells) cell.textContent = texts[cell.dataset['probe'] as keyof typeof texts] ?? '';
    const h = measuredHeight(probe);
    for (const cell of cells) cell.textContent = '';
    if (h !== null && h !== untracked(() => this.rowHeight())) this.rowHeight.set(h);
  }

  trackWaiting = (_i: number, r: WaitingRow) => r.id;
}

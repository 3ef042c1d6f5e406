import { Component, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { RecordStore } from '../../../../core/storage/record-store';
import { expensesDetimeKey, expensesKey, waitingKey } from '../../../../core/storage/keys';
import { asList } from '../../../../core/json';
import { log } from '../../../../core/platform/logger';
import { FIRST_ROWS, leadingItems, parseStoredList } from '../../../../core/json-list';
import { Navigation } from '../../../../core/platform/navigation.service';
import { ExpensesProvider } from '../../../../core/api/expenses-service';
import { HelperProvider } from '../../../../ui/helper-service';
import { afterPaint } from '../../../../ui/after-paint';
import { CaptureLists, CaptureService, StartMode } from '../../../../core/activity/capture';
import { OfflineBannerComponent } from '../../../../ui/offline-banner/offline-banner.component';
import { sendToServer as sendOne, sequentialPass } from '../../../../core/activity/upload';
import { TabScreen } from '../../../../ui/tab-screen/tab-screen';
import { getCurrentTime as currentTime, getDate as dateText, isStale } from './harvest-rules';
import { harvestAlert } from '../../../../core/failure';
import { serverDayMonth } from '../../../../core/dates';
import type { Json } from '../../../../core/json';

export const HARVEST_ROW_PX = 48;

/** A part of the answer shorter than this is not looked at for a preview yet. */
const PREVIEW_AFTER = 16 * 1024;

@Component({
  selector: 'page-harvests',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonContent,
    IonIcon,
    IonFab,
    IonFabButton,
    ScrollingModule,
    OfflineBannerComponent,
  ],
  templateUrl: './harvests.page.html',
  styleUrls: ['./harvests.page.scss'],
})
export class HarvestsPage extends TabScreen {
  private readonly records = inject(RecordStore);
  private readonly nav = inject(Navigation);
  private readonly expensesProvider = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly capture = inject(CaptureService);

  protected readonly screenUrl = '/tabs/dashboard/harvests';
  readonly dayMonth = serverDayMonth;
  readonly rowHeight = HARVEST_ROW_PX;

  /** The farm's activities as last loaded; null until the first load. */
  readonly expenses = signal<Json[] | null>(null);
  readonly hasData = signal(false);
  /** True while only the first rows of a long list are shown. */
  readonly partial = signal(false);

  private lists: CaptureLists | null = null;
  private passRunning = false;
  /** Loads started, the latest load whose whole list is shown, and that list. */
  private loadSeq = 0;
  private doneSeq = 0;
  private complete: Json[] | null = null;

  constructor() {
    super();
    addIcons({ add });
  }

  protected override networkChanged(online: boolean): void {
    if (online) void this.getdatabase();
  }

  /** Each time the screen is about to appear. */
  protected override appear(): void {
    super.appear();
    void this.enter();
  }

  /** Each time the screen is shown: the menu lists, the stale check (read before the list refreshes the stamp), the list. */
  private async enter(): Promise<void> {
    await this.doSync();
    const stale = await this.staleNow();
    void this.getdatabase();
    if (stale) await this.runStale();
  }

  // Lists

  /** Loads the list (from the server online, from the device offline). */
  async getdatabase(): Promise<void> {
    const farm = this.farmChoice.token() ?? '';
    if (!farm) return;
    const seq = ++this.loadSeq;
    // A long list shows its first rows while the rest is read, unless a later load is under way
    // or has already given its whole list.
    const list = await this.getExpenses(farm, (first) => {
      if (seq !== this.loadSeq || seq <= this.doneSeq) return;
      this.expenses.set(first);
      this.partial.set(true);
    });
    if (seq < this.doneSeq) return;
    if (list) {
      this.doneSeq = seq;
      this.complete = list;
      this.expenses.set(list);
      this.partial.set(false);
    } else if (seq === this.loadSeq && this.partial()) {
      // The first rows came from a list that did not read in full: back to the last whole one.
      this.expenses.set(this.complete);
      this.partial.set(false);
    }
  }

  /**
   * The farm's activities; null when the list must stay as it is. `first` may be given the
   * first records of a long list before the whole list is read.
   */
  async getExpenses(farm: string, first: (items: Json[]) => void = () => undefined): Promise<Json[] | null> {
    if (!this.network.isOnline()) return this.storedExpenses(farm, first);
    this.helper.showLoading();
    try {
      // The first rows come from the head of the answer as soon as it holds a screenful.
      let previewed = false;
      const preview = (items: unknown[]) => {
        if (previewed) return;
        previewed = true;
        first(items as Json[]);
      };
      const text = await this.expensesProvider.getExpensesGrowing(farm, (part) => {
        if (previewed || part.length < PREVIEW_AFTER) return;
        const items = leadingItems(part, FIRST_ROWS, 'expenses');
        if (items && items.length === FIRST_ROWS) preview(items);
      });
      let parsed = await parseStoredList('expenses', text, preview, 'expenses');
      // An answer that does not read: asked again as JSON, so that the failure is the usual one.
      if (!parsed.ok) parsed = { ok: true, value: (await this.expensesProvider.getExpenses(farm))?.expenses };
      const list = asList<Json>(parsed.value);
      void this.keepList(farm, list);
      return list;
    } catch (err) {
      if (!this.network.isOnline()) return this.storedExpenses(farm, first);
      const a = harvestAlert(err);
      void this.helper.showAlert(a.title, a.message);
      return null;
    } finally {
      this.helper.hideLoading();
    }
  }

  /**
   * Stores the list just shown, once its rows are on screen: one plain write replaces the stored
   * list (the old one is not read), then the download time. A failed write keeps the old list and
   * the old time, so the next visit loads again.
   */
  private async keepList(farm: string, list: Json[]): Promise<void> {
    await afterPaint();
    try {
      await this.records.setJson(expensesKey(farm), list);
      await this.records.set(expensesDetimeKey(farm), this.getDate());
    } catch (err) {
      log('Não foi possível guardar a lista de colheitas.', err);
    }
  }

  private async storedExpenses(farm: string, first: (items: Json[]) => void): Promise<Json[] | null> {
    const value = await this.records
      .getLongJson(expensesKey(farm), (items) => first(items as Json[]))
      .catch(() => null);
    return value === null ? null : asList<Json>(value);
  }

  /** Opens one activity of the list for editing, as the server holds it now. */
  async getDetail(activity: Json, idx: number): Promise<void> {
    if (!this.network.isOnline()) return;
    this.helper.showLoading();
    try {
      const record = await this.expensesProvider.getDetail(
        String(activity['token'] ?? ''),
        this.farmChoice.token() ?? '',
      );
      this.helper.hideLoading();
      await this.goActivity(1, record, idx);
    } catch (err) {
      this.helper.hideLoading();
      if (!this.network.isOnline()) return;
      const a = harvestAlert(err);
      void this.helper.showAlert(a.title, a.message);
    }
  }

  // Reference loading and captures

  /** The reference lists (no fuels), then the reopening after "Sim". Failures are only logged. */
  async doSync(): Promise<void> {
    try {
      this.lists = await this.capture.loadLists();
      this.hasData.set(true);
      if (this.capture.takeReloadFlag())
        await this.goActivity(this.capture.currentProcess(), undefined, undefined, true);
    } catch (err) {
      log(err);
    }
  }

  async goActivity(process: number, activity?: Json, idx?: number, reload = false): Promise<void> {
    if (!this.lists) return;
    const mode: StartMode = activity
      ? { kind: 'synced', record: activity, idx: idx ?? 0 }
      : reload
        ? { kind: 'reload' }
        : { kind: 'new' };
    await this.capture.start(process, mode, this.lists);
  }

  goFarms(): void {
    void this.nav.push('/farms', { detail: '' });
  }

  // Stale check and sequential pass

  getDate(): string {
    return dateText(new Date());
  }

  getCurrentTime(): Date {
    return currentTime(new Date());
  }

  private async staleNow(): Promise<boolean> {
    const stamp = await this.records.get(expensesDetimeKey(this.farmChoice.token() ?? '')).catch(() => null);
    return isStale(stamp, new Date());
  }

  /** More than an hour since the last download: reload the lists and send both queues. */
  async checkHours(): Promise<void> {
    if (await this.staleNow()) await this.runStale();
  }

  private async runStale(): Promise<void> {
    await this.doSync();
    if (this.network.isOnline()) await this.getAllDataWaiting(1);
  }

  /** The text of a waiting queue, or null. */
  getDataWaiting(type: number): Promise<string | null> {
    return this.records.get(waitingKey(this.farmChoice.token() ?? '', type));
  }

  /** Activities, then harvests, one record at a time; a second call while one runs does nothing. */
  async getAllDataWaiting(_type?: number): Promise<void> {
    if (this.passRunning) return;
    const farm = this.farmChoice.token() ?? '';
    if (!farm) return;
    this.passRunning = true;
    try {
      await sequentialPass(
        this.records,
        (f, e, o) => this.expensesProvider.saveExpense(f, e, o),
        farm,
        () => this.getdatabase(),
      );
    } catch (err) {
      log('Envio das colheitas interrompido.', err);
    } finally {
      this.passRunning = false;
    }
  }

  /** True when the server accepted the record; never fails. */
  async sendToServer(record: Json): Promise<boolean> {
    const r = await sendOne(
      (f, e, o) => this.expensesProvider.saveExpense(f, e, o),
      this.farmChoice.token() ?? '',
      record,
    );
    return !r.failed;
  }

  trackRow = (i: number, r: Json) => r?.['token'] ?? i;
}

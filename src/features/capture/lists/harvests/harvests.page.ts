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
import { expensesDetimeKey, waitingKey } from '../../../../core/storage/keys';
import { log } from '../../../../core/platform/logger';
import { Navigation } from '../../../../core/platform/navigation.service';
import { ExpensesProvider } from '../../../../core/api/expenses-service';
import { HelperProvider } from '../../../../ui/helper-service';
import { CaptureLists, CaptureService, StartMode } from '../../../../core/activity/capture';
import { OfflineBannerComponent } from '../../../../ui/offline-banner/offline-banner.component';
import { sendToServer as sendOne } from '../../../../core/queues/activity';
import { UploadService } from '../../../../core/queues/upload.service';
import { TabScreen } from '../../../../ui/tab-screen/tab-screen';
import { getCurrentTime as currentTime, getDate as dateText, isStale } from './harvest-rules';
import { HarvestList } from './harvest-list';
import { harvestAlert } from '../../../../core/failure';
import { serverDayMonth } from '../../../../core/dates';
import type { Json } from '../../../../core/json';

export const HARVEST_ROW_PX = 48;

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
  private readonly uploads = inject(UploadService);

  protected readonly screenUrl = '/tabs/dashboard/harvests';
  readonly dayMonth = serverDayMonth;
  readonly rowHeight = HARVEST_ROW_PX;

  private readonly list = new HarvestList({
    records: this.records,
    expenses: this.expensesProvider,
    helper: this.helper,
    isOnline: () => this.network.online(),
    stamp: () => this.getDate(),
  });
  /** The farm's activities as last loaded; null until the first load. */
  readonly expenses = this.list.expenses;
  readonly hasData = signal(false);
  /** True while only the first rows of a long list are shown. */
  readonly partial = this.list.partial;

  private lists: CaptureLists | null = null;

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

  /**
   * Each time the screen is shown: the list at once, the menu lists meanwhile, then the stale
   * check. The stamp is asked for before the list can renew it (reads and writes of one key are
   * served in order), so the check sees the time of the previous download.
   */
  private async enter(): Promise<void> {
    const stale = this.staleNow();
    void this.getdatabase();
    await this.doSync();
    if (await stale) await this.runStale();
  }

  // Lists

  /** Loads the list (from the server online, from the device offline). */
  async getdatabase(): Promise<void> {
    const farm = this.farmChoice.token() ?? '';
    if (!farm) return;
    await this.list.load(farm);
  }

  /**
   * The farm's activities; null when the list must stay as it is. `first` may be given the
   * first records of a long list before the whole list is read.
   */
  getExpenses(farm: string, first: (items: Json[]) => void = () => undefined): Promise<Json[] | null> {
    return this.list.fetch(farm, first);
  }

  /** Opens one activity of the list for editing, as the server holds it now. */
  async getDetail(activity: Json, idx: number): Promise<void> {
    if (!this.network.online()) return;
    let record: Json;
    try {
      record = await this.helper.whileLoading(() =>
        this.expensesProvider.getDetail(String(activity['token'] ?? ''), this.farmChoice.token() ?? ''),
      );
    } catch (err) {
      if (!this.network.online()) return;
      const a = harvestAlert(err);
      void this.helper.showAlert(a.title, a.message);
      return;
    }
    await this.goActivity(1, record, idx);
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
    if (this.network.online()) await this.getAllDataWaiting(1);
  }

  /** The text of a waiting queue, or null. */
  getDataWaiting(type: number): Promise<string | null> {
    return this.records.get(waitingKey(this.farmChoice.token() ?? '', type));
  }

  /**
   * Activities, then harvests, one record at a time, through the app's one upload service: while
   * it runs no other pass starts, and a call meanwhile joins it (and refreshes the list after it).
   */
  async getAllDataWaiting(_type?: number): Promise<void> {
    if (!this.farmChoice.token()) return;
    try {
      await this.uploads.passSequential(() => this.getdatabase());
    } catch (err) {
      log('Envio das colheitas interrompido.', err);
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

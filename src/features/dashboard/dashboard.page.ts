import { Component, inject, signal } from '@angular/core';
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
import { add, cloudDoneOutline } from 'ionicons/icons';
import { SystemDialog } from '../../core/platform/system-dialog';
import { RecordStore } from '../../core/storage/record-store';
import { SessionStore } from '../../core/storage/session-store';
import { SettingsKey, expensesDetimeKey, fuelsKey, waitingKey } from '../../core/storage/keys';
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
import { SendResult, sendToServer as sendOne, uploadPass } from '../../core/activity/upload';
import { UploadTimer } from '../../core/activity/upload-timer';
import { TabScreen } from '../../ui/tab-screen/tab-screen';
import { chartData, hasRole, syncErrorText, waitingLabel } from './dashboard-view';
import type { Json } from '../../core/json';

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
    OfflineBannerComponent,
    DoughnutComponent,
  ],
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
})
export class DashboardPage extends TabScreen {
  private readonly records = inject(RecordStore);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);
  private readonly dialog = inject(SystemDialog);
  private readonly expensesProvider = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly capture = inject(CaptureService);

  protected readonly screenUrl = '/tabs/dashboard';
  readonly dayMonth = displayDayMonth;
  /** The maintenance entry belongs to the role "equipament" but is not offered to anyone yet. */
  readonly maintenanceOffered = false;

  readonly access_equipament = signal(false);
  readonly access_expenses = signal(false);
  readonly hasData = signal(false);
  /** The waiting activities; empty when none wait. */
  readonly expenses = signal<Json[]>([]);
  readonly single = signal<SliceInput[] | null>(null);
  readonly last = signal<string | null>(null);
  readonly waitingLabel = signal('');

  private lists: CaptureLists | null = null;
  private fuels: unknown[] = [];

  private readonly uploads = new UploadTimer({
    isOnline: () => this.network.isOnline(),
    hasToken: () => this.session.hasToken(),
    pass: (hooks) => {
      const farm = this.farmChoice.token();
      return farm
        ? uploadPass(this.records, (f, e, o) => this.expensesProvider.saveExpense(f, e, o), farm, hooks)
        : Promise.resolve();
    },
    refresh: () => this.getdatabase(),
    showLoading: () => this.helper.showLoading(),
    hideLoading: () => this.helper.hideLoading(),
  });

  constructor() {
    super();
    addIcons({ add, cloudDoneOutline });
  }

  override ngOnDestroy(): void {
    this.visibility.leave();
    this.uploads.leave();
    super.ngOnDestroy();
  }

  /** Each time the dashboard is about to appear. */
  protected override appear(): void {
    super.appear();
    void this.doSync();
    void this.getdatabase();
    this.applyRoles();
    this.uploads.enter();
  }

  protected override disappear(): void {
    this.uploads.leave();
  }

  private applyRoles(): void {
    const roles = asList<Json>(this.settings.getJson<unknown>(SettingsKey.USER_ROLES));
    if (hasRole(roles, 'equipament')) this.access_equipament.set(true);
    if (hasRole(roles, 'expenses')) this.access_expenses.set(true);
  }

  // Upload

  /** Starts the upload timer unless one runs; with `pause` true, stops it. */
  setIntervalTrelm(pause = false): void {
    this.uploads.setIntervalTrelm(pause);
  }

  /** One upload pass of the activity queue. Never shows an alert. */
  getAllDataWaiting(showLoader = false): Promise<void> {
    return this.uploads.getAllDataWaiting(showLoader);
  }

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

  /** The counts, the chart and the waiting list. */
  async getdatabase(): Promise<void> {
    const farm = this.farmChoice.token();
    if (!farm) {
      this.applyCount([]);
      return;
    }
    try {
      const detime = await this.records.get(expensesDetimeKey(farm));
      this.last.set(detime ? detime : null);
    } catch {
      this.last.set(null);
    }
    let waiting: Json[] = [];
    try {
      waiting = (await this.getWaiting()) ?? [];
    } catch {
      waiting = [];
    }
    this.applyCount(waiting);
  }

  private applyCount(waiting: Json[]): void {
    this.expenses.set(waiting);
    this.single.set(chartData(waiting.length));
    this.waitingLabel.set(waitingLabel(waiting.length));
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

  // Navigation: every route away stops the timer first.

  goFarms(): void {
    this.setIntervalTrelm(true);
    void this.nav.push('/farms', { detail: '' });
  }

  async goActivity(process: number, activity?: Json, idx?: number, reload = false): Promise<void> {
    if (!this.lists) return;
    this.setIntervalTrelm(true);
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
    this.setIntervalTrelm(true);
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

  trackWaiting = (i: number, r: Json) => (typeof r?.['local_id'] === 'string' ? r['local_id'] : i);
}

/*
 * Lists the maintenances of the selected farm and opens the maintenance form. Entering the screen
 * loads the list when online and subscribes to network changes, so that a regained connection
 * loads it again; leaving ends the subscription. Both triggers go through load(), which lets one
 * request run at a time and replaces the rows only on success.
 */
import { Component, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { OfflineBannerComponent } from '../../../components/offline-banner/offline-banner.component';
import { ExpensesProvider } from '../../../providers/expenses-service';
import { HelperProvider } from '../../../providers/helper-service';
import { NetworkService } from '../../../platform/network.service';
import { SettingsStore } from '../../../storage/settings-store';
import { SettingsKey } from '../../../storage/keys';
import { Navigation } from '../../../app/navigation.service';
import type { FarmRecord } from '../../activity/capture';
import { MaintenanceRow, maintenanceRows } from '../maintenance-body';
import { errorText, requestFailureAlert } from '../../pluviometer/request-failure';
import { MAINTENANCE_FORM_URL } from '../urls';

@Component({
  selector: 'page-maintenance-list',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon, OfflineBannerComponent],
  templateUrl: './maintenance-list.page.html',
  styleUrls: ['./maintenance-list.page.scss'],
})
export class MaintenanceListPage {
  private readonly provider = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly settings = inject(SettingsStore);
  private readonly nav = inject(Navigation);
  readonly network = inject(NetworkService);

  /** Null until a list has been loaded; offline the last one stays on screen. */
  readonly rows = signal<MaintenanceRow[] | null>(null);
  /**
   * Entering the screen and a network change can both ask for a load at nearly the same time; the
   * second call returns at once.
   */
  private loading = false;
  private networkSub?: Subscription;

  constructor() {
    addIcons({ add });
  }

  ionViewDidEnter(): void {
    if (this.network.isOnline()) void this.load();
    // Drops a subscription left from an earlier entry; with two alive, one reconnection would call
    // load() twice.
    this.networkSub?.unsubscribe();
    this.networkSub = this.network.changes.subscribe((online) => {
      if (online) void this.load();
    });
  }

  ionViewWillLeave(): void {
    this.networkSub?.unsubscribe();
    this.networkSub = undefined;
  }

  /**
   * Covers a page destroyed without a leave event; after a normal leave the field is already
   * undefined.
   */
  ngOnDestroy(): void {
    this.networkSub?.unsubscribe();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.helper.showLoading();
    try {
      const farm = this.settings.getJson<FarmRecord>(SettingsKey.SELECTED_FARM);
      // Not an HttpErrorResponse, so requestFailureAlert() returns the text passed in: the alert
      // is titled "Login" and shows this message.
      if (!farm?.token) throw new Error('Nenhuma fazenda selecionada.');
      const res = await this.provider.getListMaintenances(farm.token);
      this.rows.set(maintenanceRows(res?.maintenances));
      this.helper.hideLoading();
    } catch (err) {
      // Hidden before the alert is awaited, so the loading indicator does not stay up with it.
      this.helper.hideLoading();
      const a = requestFailureAlert(err, { title: 'Login', message: errorText(err) });
      await this.helper.showAlert(a.title, a.message);
    } finally {
      this.loading = false;
    }
  }

  goNew(): void {
    // Offline the button does nothing: no form and no message.
    if (!this.network.isOnline()) return;
    void this.nav.push(MAINTENANCE_FORM_URL, { detail: '' });
  }
}

/*
 * Fetches the selected farm's package returns and holds them for a list from which one can be
 * opened or a new one started. On entering the screen it asks for the list if the device is online
 * and, whether online or not, for the device position; neither request waits for the other. The
 * list lands in `returns`, and a failure becomes an alert. Both ways out lead to the same form,
 * which tells them apart by whether a `package` parameter came along.
 */
import { Component, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonBackButton,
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
import { add, chevronForward, locationOutline } from 'ionicons/icons';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { HelperProvider } from '../../../ui/helper-service';
import { NetworkService } from '../../../core/platform/network.service';
import { GeolocationService } from '../../../core/platform/geolocation.service';
import { Navigation } from '../../../core/platform/navigation.service';
import { anyToDisplayDate } from '../../../core/dates';
import { OfflineBannerComponent } from '../../../ui/offline-banner/offline-banner.component';
import { codeAlert, failureAlert } from '../../../core/failure';
import { GEO_TEXT, OFFLINE_MODULE_TEXT, PACKAGE_URL } from '../urls';
import type { PackageReturn } from '../../../core/records/stock';
import { recordsOf } from '../../../core/records/answer';
import { SelectedFarm, NO_FARM_SELECTED } from '../../../core/farm';

@Component({
  selector: 'page-package-list',
  standalone: true,
  imports: [
    ScrollingModule,
    OfflineBannerComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  templateUrl: './package-list.page.html',
  styleUrls: ['./package-list.page.scss'],
})
export class PackageListPage {
  private readonly farmChoice = inject(SelectedFarm);
  private readonly expenses = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  protected readonly network = inject(NetworkService);
  private readonly geo = inject(GeolocationService);
  private readonly nav = inject(Navigation);

  /** The returns once a list has arrived; null before. */
  readonly returns = signal<PackageReturn[] | null>(null);
  /**
   * Turns true only once a position request has answered null; while the request is pending it
   * keeps its earlier value.
   */
  readonly noPosition = signal(false);
  readonly offlineText = OFFLINE_MODULE_TEXT;
  readonly geoText = GEO_TEXT;
  readonly displayDate = anyToDisplayDate;
  /**
   * Rows are identified by their index, not by a field of the record.
   */
  readonly trackRow = (i: number) => i;

  constructor() {
    addIcons({ add, chevronForward, locationOutline });
  }

  ionViewDidEnter(): void {
    const farm = this.farmChoice.token();
    // A reconnection only enables the screen again; the list is not requested anew.
    if (this.network.online()) void this.load(farm);
    void this.geo.position().then((p) => this.noPosition.set(p === null));
  }

  private async load(farm: string | null): Promise<void> {
    try {
      const res = await this.helper.whileLoading(() => {
        // Thrown inside the callback, within the try, so that a missing farm is reported through
        // the same alert path as a failed request.
        if (!farm) throw new Error(NO_FARM_SELECTED);
        return this.expenses.getDevolutions(farm);
      });
      // A failure skips this line, so `returns` keeps what it had: null on a first visit, the
      // earlier list on a later one.
      this.returns.set(recordsOf<PackageReturn>(res?.input_tracker_devolution));
    } catch (err) {
      const a = failureAlert(err, codeAlert('devolutions'));
      await this.helper.showAlert(a.title, a.message);
    }
  }

  open(ret: PackageReturn): void {
    void this.nav.push(PACKAGE_URL, { package: ret });
  }

  add(): void {
    // A new return is not started offline; the tap then has no effect.
    if (!this.network.online()) return;
    void this.nav.push(PACKAGE_URL);
  }
}

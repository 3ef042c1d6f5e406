/*
 * Shows the farm's transfers from the device's stored list and replaces that list with the
 * server's when the user confirms a refresh. Entering the screen only reads the store, so marks
 * saved by the checking screen appear on return without a request. A refresh runs from the
 * confirmation to `doRefresh`, which stores the server's list first and then shows it. Opening a
 * waiting transfer passes the record along, together with its token in the address.
 */
import { Component, ViewEncapsulation, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowForward, checkmarkCircle, refresh, timeOutline } from 'ionicons/icons';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { HelperProvider } from '../../../ui/helper-service';
import { NetworkService } from '../../../core/platform/network.service';
import { RecordStore } from '../../../core/storage/record-store';
import { stockHistoriesKey } from '../../../core/storage/keys';
import { Navigation } from '../../../core/platform/navigation.service';
import { codeAlert, failureAlert, listKeptAlert } from '../../../core/failure';
import { statusBadge, trackersOf } from '../tracking';
import { QRCODE_PRODUCTS_URL } from '../urls';
import type { StockHistory } from '../../../core/records/stock';
import { SelectedFarm, NO_FARM_SELECTED } from '../../../core/farm';

@Component({
  selector: 'page-qrcode-list',
  standalone: true,
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './qrcode-list.page.html',
  styleUrls: ['./qrcode-list.page.scss'],
  // The refresh confirmation is an overlay outside this screen; its class is styled from here.
  encapsulation: ViewEncapsulation.None,
})
export class QrcodeListPage {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly expenses = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly alerts = inject(AlertController);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(Navigation);

  readonly stocks = signal<StockHistory[]>([]);
  readonly online = signal(true);
  /** A refresh is under way: "Atualizar" waits for it. */
  readonly refreshing = signal(false);
  readonly badge = statusBadge;
  readonly count = (s: StockHistory) => trackersOf(s).length;
  /**
   * Falls back to the index for a transfer without a token.
   */
  readonly trackStock = (i: number, s: StockHistory) => s?.token ?? i;

  constructor() {
    addIcons({ refresh, arrowForward, checkmarkCircle, timeOutline });
  }

  async ionViewDidEnter(): Promise<void> {
    // The flag is taken as the screen appears; it does not follow later changes.
    this.online.set(this.network.online());
    const farm = this.farmChoice.token();
    // Without a farm the list on screen stays as it is, empty on a first visit.
    if (farm) this.stocks.set(await this.records.getList<StockHistory>(stockHistoriesKey(farm)));
  }

  open(stock: StockHistory): void {
    // Only a transfer whose status maps to the 'waiting' badge can be opened; a tap on another one
    // does nothing.
    if (statusBadge(stock.status) !== 'waiting') return;
    // Encoded so that the token stays one query value: 'a&b' becomes 'a%26b' instead of ending at
    // the ampersand. The checking screen needs it to find the transfer again when the parameters
    // are gone.
    const token = encodeURIComponent(String(stock.token ?? ''));
    void this.nav.push(`${QRCODE_PRODUCTS_URL}?token=${token}`, { stocks: stock, products: trackersOf(stock) });
  }

  async refresh(): Promise<void> {
    // The handler of the confirming button returns nothing, so the alert closes at once and the
    // refresh goes on by itself.
    const alert = await this.alerts.create({
      header: 'Atenção!',
      subHeader: 'Deseja realmente atualizar?',
      message: 'Transferências não finalizadas serão perdidas.',
      cssClass: 'refresh-alert',
      backdropDismiss: false,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim, quero atualizar', handler: () => void this.doRefresh() },
      ],
    });
    await alert.present();
  }

  private async doRefresh(): Promise<void> {
    // Drops a second start while one is running; the flag is set before the first await, so no
    // other call can slip in between.
    if (this.refreshing()) return;
    this.refreshing.set(true);
    // Read once, so the list is requested and stored under the same farm even if the selection
    // changes meanwhile.
    const farm = this.farmChoice.token();
    try {
      await this.helper.whileLoading(async () => {
        if (!farm) throw new Error(NO_FARM_SELECTED);
        // Only the server's own list gets here (`stock_histories` a list); any other answer fails
        // before the stored list is touched.
        const list = (await this.expenses.getStockHistories(farm)).stock_histories;
        // The server's list replaces the stored one, marks of unfinished checks included.
        await this.records.updateList<StockHistory>(stockHistoriesKey(farm), () => list);
        // Comes after the write: if storing fails, the screen goes on showing the earlier list.
        this.stocks.set(list);
      });
      await this.helper.showAlert('Trelm', 'Atualização realizada com sucesso!');
    } catch (err) {
      // `listKeptAlert` is asked first; the general alert is used only when it returns null or
      // undefined.
      const a = listKeptAlert(err) ?? failureAlert(err, codeAlert('getStockHistories'));
      await this.helper.showAlert(a.title, a.message);
    } finally {
      // Runs after success and failure alike, once the alert call above has finished; without it
      // no further refresh could start.
      this.refreshing.set(false);
    }
  }
}

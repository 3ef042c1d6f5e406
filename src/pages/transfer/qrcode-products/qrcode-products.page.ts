/*
 * Checks off the units of a stock transfer by QR code and confirms the transfer once all are
 * validated. The transfer comes from the navigation parameters or, after a reload, from the farm's
 * stored list by its token. `stocks` and `products` hold the same units and are replaced together.
 * Each scan that marks something also updates the stored list, and finish() sends only the farm
 * and transfer tokens.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle, qrCodeOutline } from 'ionicons/icons';
import { ExpensesProvider } from '../../../providers/expenses-service';
import { HelperProvider } from '../../../providers/helper-service';
import { NetworkService } from '../../../platform/network.service';
import { ScannerService } from '../../../platform/scanner/scanner.service';
import { RecordStore } from '../../../storage/record-store';
import { SettingsStore } from '../../../storage/settings-store';
import { SettingsKey, stockHistoriesKey } from '../../../storage/keys';
import { Navigation } from '../../../app/navigation.service';
import { log } from '../../../platform/logger';
import { codeAlert, failureAlert } from '../failure-alert';
import { allValidated, isValidated, markRead, replaceTransfer, trackersOf, validatedCount } from '../tracking';
import { QRCODE_LIST_URL, QRCODE_PRODUCTS_URL } from '../urls';

type Json = Record<string, any>;

@Component({
  selector: 'page-qrcode-products',
  standalone: true,
  imports: [
    ScrollingModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonFab, IonFabButton, IonIcon,
    IonFooter, IonButton,
  ],
  templateUrl: './qrcode-products.page.html',
  styleUrls: ['./qrcode-products.page.scss'],
})
export class QrcodeProductsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly records = inject(RecordStore);
  private readonly settings = inject(SettingsStore);
  private readonly expenses = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly network = inject(NetworkService);
  private readonly scanner = inject(ScannerService);
  private readonly nav = inject(Navigation);

  /** The transfer under check and its units (the same list as its `input_trackers`). */
  readonly stocks = signal<Json | null>(null);
  readonly products = signal<Json[]>([]);
  readonly online = signal(true);
  /**
   * A running count kept beside `products`: show() and ionViewDidEnter() recount it, and scan()
   * adds what it marked.
   */
  readonly validated = signal(0);
  /**
   * The null check keeps the page from counting as complete before a transfer is loaded, whatever
   * the check says of an empty list.
   */
  readonly complete = computed(() => this.stocks() !== null && allValidated(this.products()));
  /** Two cards to a row. */
  readonly rows = computed(() => {
    const p = this.products();
    const out: Json[][] = [];
    // With 5 units, i takes 0, 2 and 4, giving rows of 2, 2 and 1; slice() stops at the end of the
    // list, so an odd count needs no special case.
    for (let i = 0; i < p.length; i += 2) out.push(p.slice(i, i + 2));
    // An empty last row keeps the floating button off the last cards.
    if (out.length) out.push([]);
    return out;
  });
  /**
   * Templates reach only members of the class, so the imported function is exposed as one.
   */
  readonly isValidated = isValidated;
  readonly trackRow = (i: number) => i;

  constructor() {
    addIcons({ qrCodeOutline, checkmarkCircle });
  }

  /**
   * Null when no farm is selected or the stored one has no token; the callers test for that before
   * they use it.
   */
  private farmToken(): string | null {
    return this.settings.getJson<Json>(SettingsKey.SELECTED_FARM)?.['token'] ?? null;
  }

  async ionViewWillEnter(): Promise<void> {
    const params = this.nav.params<{ stocks?: Json; products?: Json[] }>(QRCODE_PRODUCTS_URL);
    if (params?.stocks) {
      // The page works on a deep copy, so nothing done to the transfer here reaches the object the
      // opening screen passed.
      this.show(structuredClone(params.stocks));
      return;
    }
    // Opened without parameters (page reload): the transfer is read again from the farm's list.
    const token = this.route.snapshot.queryParamMap.get('token');
    const farm = this.farmToken();
    // Without a token or a farm the transfer cannot be looked up; `stocks` stays null, and scan()
    // and finish() then change nothing.
    if (!token || !farm) return;
    // The stored lists are kept per farm, so the transfer is found only while its own farm is the
    // selected one.
    const list = await this.records.getList<Json>(stockHistoriesKey(farm));
    const found = list.find((s) => s?.['token'] === token);
    if (found) this.show(found);
  }

  ionViewDidEnter(): void {
    this.online.set(this.network.isOnline());
    this.validated.set(validatedCount(this.products()));
  }

  /**
   * Sets the three signals in one place; the count comes last because it is taken from the
   * products just set.
   */
  private show(stock: Json): void {
    this.stocks.set(stock);
    this.products.set(trackersOf(stock));
    this.validated.set(validatedCount(this.products()));
  }

  async scan(): Promise<void> {
    const text = await this.scanner.scan();
    const stock = this.stocks();
    // A scan without a text, or one made before a transfer is loaded, ends without a message.
    if (text === null || !stock) return;
    const read = markRead(this.products(), text);
    if (read.already > 0) await this.helper.showAlert('Trelm', 'Este produto já foi registrado');
    // Separate from the alert above, because a read reports units already validated and units
    // newly marked independently. With nothing marked there is nothing to store.
    if (read.marked === 0) return;
    // A new object around the new tracker list: signals compare by reference, so changing the old
    // object in place would not notify the view.
    const marked = { ...stock, input_trackers: read.trackers };
    this.stocks.set(marked);
    this.products.set(read.trackers);
    // Adds the units marked by this read: with 3 validated and 2 newly marked, the count becomes
    // 5.
    this.validated.update((n) => n + read.marked);
    const farm = this.farmToken();
    if (!farm) return;
    try {
      // The change is passed as a function of the list, so it applies to the list the store hands
      // over and not to a copy read earlier by this page.
      await this.records.updateList<Json>(stockHistoriesKey(farm), (list) => replaceTransfer(list, marked));
    } catch (err) {
      log('Rastreio: falha ao guardar a leitura.', err instanceof Error ? err.message : String(err));
      await this.helper.showAlert('Atenção', 'Não foi possível guardar a leitura neste aparelho. Leia o QR Code novamente antes de sair.');
    }
  }

  async finish(): Promise<void> {
    const stock = this.stocks();
    // Checked here as well as through the signal, so a call made before the last unit is validated
    // sends nothing.
    if (!stock || !this.complete()) return;
    this.helper.showLoading();
    try {
      const farm = this.farmToken();
      if (!farm) throw new Error('Nenhuma fazenda selecionada.');
      await this.expenses.confirmationQRCode(farm, String(stock['token'] ?? ''));
      this.helper.hideLoading();
      await this.helper.showAlert('Trelm', 'Transferência registrada com sucesso!');
      // Reached only after the server call has succeeded and the alert call has finished; on a
      // failure the page stays open with its marks.
      await this.nav.backTo(QRCODE_LIST_URL);
    } catch (err) {
      this.helper.hideLoading();
      const a = failureAlert(err, codeAlert('confirmQRC'));
      await this.helper.showAlert(a.title, a.message);
    }
  }
}

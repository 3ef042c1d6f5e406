/*
 * Checks the units of one transfer by scanning their codes and confirms the transfer on the server
 * once all are validated. The transfer comes with the navigation or, failing that, from the farm's
 * stored list by its token. `show` sets the transfer, its units and the count together, and each
 * scan that marks something updates all three before saving to the stored list. `finish` confirms
 * on the server first and only then marks the stored transfer as concluded.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { checkmarkCircle, qrCodeOutline } from 'ionicons/icons';
import { RecordStore } from '../../../core/storage/record-store';
import { stockHistoriesKey } from '../../../core/storage/keys';
import { errorText } from '../../../core/failure';
import { log } from '../../../core/platform/logger';
import {
  allValidated,
  isValidated,
  markConcluded,
  markRead,
  replaceTransfer,
  trackersOf,
  validatedCount,
} from '../tracking';
import { cardRows } from '../scan-cards';
import { SCAN_CARDS_IMPORTS, ScanCardsPage } from '../scan-cards-page';
import { QRCODE_LIST_URL, QRCODE_PRODUCTS_URL } from '../urls';
import type { StockHistory, TrackedItem } from '../../../core/records/stock';

@Component({
  selector: 'page-qrcode-products',
  standalone: true,
  imports: [SCAN_CARDS_IMPORTS],
  templateUrl: './qrcode-products.page.html',
  styleUrls: ['./qrcode-products.page.scss'],
})
export class QrcodeProductsPage extends ScanCardsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly records = inject(RecordStore);

  /** The transfer under check and its units (the same list as its `input_trackers`). */
  readonly stocks = signal<StockHistory | null>(null);
  readonly products = signal<TrackedItem[]>([]);
  readonly validated = signal(0);
  /**
   * The null test keeps the check from counting as complete before a transfer is loaded, while the
   * unit list is still empty.
   */
  readonly complete = computed(() => this.stocks() !== null && allValidated(this.products()));
  readonly rows = computed(() => cardRows(this.products()));
  readonly isValidated = isValidated;

  constructor() {
    super();
    addIcons({ qrCodeOutline, checkmarkCircle });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = this.nav.params<{ stocks?: StockHistory; products?: TrackedItem[] }>(QRCODE_PRODUCTS_URL);
    if (params?.stocks) {
      // Cloned so that this screen works on its own copy, not on the object the list screen holds.
      this.show(structuredClone(params.stocks));
      return;
    }
    // Opened without parameters (page reload): the transfer is read again from the farm's list.
    const token = this.route.snapshot.queryParamMap.get('token');
    const farm = this.farmChoice.token();
    // Without a token or a farm there is nothing to look up, and `stocks` stays null; `scan` and
    // `finish` then do nothing to the transfer.
    if (!token || !farm) return;
    const list = await this.records.getList<StockHistory>(stockHistoriesKey(farm));
    const found = list.find((s) => s?.token === token);
    if (found) this.show(found);
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    // Counts afresh from the units, so the number does not depend on earlier additions.
    this.validated.set(validatedCount(this.products()));
  }

  private show(stock: StockHistory): void {
    this.stocks.set(stock);
    this.products.set(trackersOf(stock));
    this.validated.set(validatedCount(this.products()));
  }

  async scan(): Promise<void> {
    const text = await this.scanner.scan();
    const stock = this.stocks();
    if (text === null || !stock) return;
    // The result carries two counts, units newly marked and units marked before, and the branches
    // below treat them separately. With `marked` 2 and `already` 1, the user is told about the
    // earlier reading and the two new marks are still kept.
    const read = markRead(this.products(), text);
    if (read.marked === 0 && read.already === 0) {
      await this.helper.showAlert('Trelm', 'Este QR Code não pertence a esta lista.');
      return;
    }
    if (read.already > 0) await this.helper.showAlert('Trelm', 'Este produto já foi registrado');
    if (read.marked === 0) return;
    // A new object with the updated units, so the signal notices the change and the same value can
    // go to the store.
    const marked = { ...stock, input_trackers: read.trackers };
    this.stocks.set(marked);
    this.products.set(read.trackers);
    // Adds only the new marks: 3 validated and 2 just marked give 5.
    this.validated.update((n) => n + read.marked);
    const farm = this.farmChoice.token();
    if (!farm) return;
    try {
      // The updater receives the stored list, so the transfer is replaced there and not in a copy
      // held by this screen.
      await this.records.updateList<StockHistory>(stockHistoriesKey(farm), (list) => replaceTransfer(list, marked));
    } catch (err) {
      log('Rastreio: falha ao guardar a leitura.', errorText(err));
      await this.helper.showAlert(
        'Atenção',
        'Não foi possível guardar a leitura neste aparelho. Leia o QR Code novamente antes de sair.',
      );
    }
  }

  async finish(): Promise<void> {
    const stock = this.stocks();
    // Repeats the completeness test, so an unfinished transfer is not confirmed however the method
    // is called.
    if (!stock || !this.complete()) return;
    const token = stock.token;
    await this.confirmOnServer(
      async (farm) => {
        // Must succeed before the local mark: if it throws, the step below is skipped and the
        // stored transfer is not marked as concluded.
        await this.expenses.confirmationQRCode(farm, String(token ?? ''));
        // The list shows it concluded at once; a refresh or download brings the server's own list.
        try {
          await this.records.updateList<StockHistory>(stockHistoriesKey(farm), (list) => markConcluded(list, token));
        } catch (err) {
          // Only logged, not rethrown: the server has already confirmed, and a failed local write
          // must not make the confirmation look failed.
          log('Rastreio: falha ao marcar a transferência concluída.', errorText(err));
        }
      },
      'Transferência registrada com sucesso!',
      QRCODE_LIST_URL,
    );
  }
}

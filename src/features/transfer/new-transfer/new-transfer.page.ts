/*
 * Form that moves stock of one product group to another stock. Entering restores the stored draft
 * and starts loading products and destinations; the drop-downs, the calendar and scanned codes
 * then each put a new draft in the signal, from which the line, the selected positions and the
 * permission to save are computed. Choosing a product also sets the units that codes are matched
 * against, so the product comes before the codes. Saving sends the draft with an idempotency key
 * and discards it only after a success.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown, qrCodeOutline, trashOutline } from 'ionicons/icons';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { FarmProvider } from '../../../core/api/farm-service';
import { SendKeys } from '../../../core/api/send-key';
import { HelperProvider } from '../../../ui/helper-service';
import { ScannerService } from '../../../ui/scanner/scanner.service';
import { SettingsStore } from '../../../core/storage/settings-store';
import { SettingsKey } from '../../../core/storage/keys';
import { Navigation } from '../../../core/platform/navigation.service';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { codeAlert, failureAlert, serverErrorsAlert } from '../../../core/failure';
import { TRANSFER_URL } from '../urls';
import {
  type ChoiceGroup,
  type TransferDraft,
  buildTransferBody,
  canSave,
  chooseDestination,
  chooseProductGroup,
  destinationGroups,
  emptyTransfer,
  lineOf,
  originName,
  productGroups,
  readTransferCode,
  restoreDraft,
  stockFigure,
} from '../stock-transfer';
import type { DestinationCompany, TransferStockGroup, TransferUnit } from '../../../core/records/stock';
import { SelectedFarm, NO_FARM_SELECTED } from '../../../core/farm';
import { FormFooterComponent } from '../../../ui/form/form-footer.component';

/** Position of an entry in a grouped drop-down: "group:item". */
const at = (g: number, i: number) => `${g}:${i}`;

/**
 * Turns an id from the draft into a drop-down position: the third entry of the second group gives
 * "1:2". Ids are compared as numbers, so "7" matches 7, and a missing entry becomes NaN, which
 * matches nothing. Zero returns early because a null or empty id also converts to 0 and would
 * match.
 */
function positionOf<T>(groups: ChoiceGroup<T>[], idOf: (entry: T) => unknown, value: number): string {
  if (!value) return '';
  for (let g = 0; g < groups.length; g++) {
    const i = groups[g].items.findIndex((e) => Number(e ? idOf(e) : undefined) === value);
    if (i >= 0) return at(g, i);
  }
  return '';
}

/**
 * The reverse of at(): "1:2" leads to groups[1].items[2]. A position outside the groups or their
 * items gives undefined, which the callers treat as no choice.
 */
function entryAt<T>(groups: ChoiceGroup<T>[], pos: string): T | undefined {
  const [g, i] = pos.split(':').map(Number);
  return groups[g]?.items[i];
}

@Component({
  selector: 'page-new-transfer',
  standalone: true,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonTextarea,
    IonFooter,
    FormFooterComponent,
  ],
  templateUrl: './new-transfer.page.html',
  styleUrls: ['./new-transfer.page.scss'],
})
export class NewTransferPage {
  private readonly settings = inject(SettingsStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly expenses = inject(ExpensesProvider);
  private readonly farms = inject(FarmProvider);
  private readonly helper = inject(HelperProvider);
  private readonly scanner = inject(ScannerService);
  private readonly calendar = inject(CalendarService);
  private readonly nav = inject(Navigation);
  private readonly sendKeys = inject(SendKeys);

  readonly draft = signal<TransferDraft>(emptyTransfer());
  readonly products = signal<TransferStockGroup[]>([]);
  /** Null until the destination list arrived. */
  readonly destinations = signal<DestinationCompany[] | null>(null);
  /**
   * Name of the stock the products come from, handed to chooseDestination() for its refusal;
   * undefined until a product list has supplied it.
   */
  readonly origin = signal<string | undefined>(undefined);
  /**
   * Set by a product choice only; restoring a draft leaves it null.
   */
  readonly figure = signal<string | null>(null);
  /** A save is on its way: "Salvar" waits for its answer. */
  readonly saving = signal(false);
  /** Units of the chosen product group, against which codes are matched. */
  private matchList: TransferUnit[] = [];

  readonly line = computed(() => lineOf(this.draft()));
  readonly productGroups = computed(() => productGroups(this.products()));
  readonly destinationGroups = computed(() => destinationGroups(this.destinations()));
  /**
   * Depends on the list as well as on the draft, so a restored product gets its position as soon
   * as the products arrive; until then it is ''.
   */
  readonly productPos = computed(() =>
    positionOf(this.productGroups(), (p) => p.input_group_id, this.line().input_group_id),
  );
  readonly destinationPos = computed(() =>
    positionOf(this.destinationGroups(), (s) => s.stock_group_id, this.line().stock_group_id),
  );
  readonly canSave = computed(() => canSave(this.draft()));
  readonly at = at;

  constructor() {
    addIcons({ calendarOutline, chevronDown, qrCodeOutline, trashOutline });
  }

  /**
   * The draft is restored before the farm check, so it shows even when no farm is selected and
   * nothing can be loaded.
   */
  ionViewWillEnter(): void {
    const stored = restoreDraft(this.settings.getJson(SettingsKey.CURRENT_TRANSFER));
    if (stored) {
      this.draft.set(stored);
      // The match list is not stored on its own; after a restore it comes from the units in the
      // draft's line, so codes can be matched before a product is chosen again.
      this.matchList = lineOf(stored).input_trackers;
    }
    const farm = this.farmChoice.token();
    if (!farm) return;
    // Neither load is awaited: they run side by side, and a failure of one shows its own alert
    // without holding up the other.
    void this.loadProducts(farm);
    void this.loadDestinations(farm);
  }

  private async loadProducts(farm: string): Promise<void> {
    try {
      const list = await this.helper.whileLoading(() => this.expenses.getProductsTransfer(farm));
      const products = Array.isArray(list) ? list : [];
      this.products.set(products);
      const origin = originName(products);
      // A list that yields no origin name leaves the earlier one in place.
      if (origin !== undefined) this.origin.set(origin);
    } catch (err) {
      const a = failureAlert(err, { title: 'Login', message: 'Ocorreu erro ao buscar produtos' });
      await this.helper.showAlert(a.title, a.message);
    }
  }

  private async loadDestinations(farm: string): Promise<void> {
    try {
      const list = await this.farms.getStockGroups(farm);
      // An answer that is not a list becomes an empty one, so null keeps meaning that no answer
      // has arrived; a failed request leaves it null.
      this.destinations.set(Array.isArray(list) ? list : []);
    } catch (err) {
      const a = serverErrorsAlert(err, codeAlert('gfarms'));
      await this.helper.showAlert(a.title, a.message);
    }
  }

  /** Date, destination and reason reach the stored draft with the next product choice or code read. */
  private writeDraft(): void {
    this.settings.setJson(SettingsKey.CURRENT_TRANSFER, this.draft());
  }

  /**
   * The callback may change its argument freely because it gets a deep copy. The new object is
   * also what makes the computed values run again, as signals compare by identity. Nothing is
   * written to the settings here.
   */
  private edit(fn: (d: TransferDraft) => void): void {
    const d = structuredClone(this.draft());
    fn(d);
    this.draft.set(d);
  }

  async pickDate(): Promise<void> {
    const picked = await this.calendar.pick({ current: this.draft().stock_history.date });
    // A calendar closed without a choice leaves the date as it was.
    if (picked) this.edit((d) => (d.stock_history.date = picked.display));
  }

  setReason(value: string | null | undefined): void {
    this.edit((d) => (d.stock_history.reason = value ?? ''));
  }

  chooseProduct(event: Event): void {
    const select = event.target as HTMLSelectElement;
    const group = select.value ? entryAt(this.productGroups(), select.value) : undefined;
    // The browser has already moved the select to the heading. The draft has not changed, so no
    // signal would move it back, and the position is restored by hand.
    if (!group) {
      // "Produto" changes nothing.
      select.value = this.productPos();
      return;
    }
    // Set together with the draft, so that codes are checked against the product now chosen. A
    // group without a list of units gets an empty one.
    this.matchList = Array.isArray(group.input_trackers) ? group.input_trackers : [];
    this.figure.set(stockFigure(group));
    this.draft.set(chooseProductGroup(this.draft(), group));
    this.writeDraft();
  }

  async chooseDestination(event: Event): Promise<void> {
    const select = event.target as HTMLSelectElement;
    const stockGroup = select.value ? entryAt(this.destinationGroups(), select.value) : undefined;
    if (!stockGroup) {
      select.value = this.destinationPos();
      return;
    }
    const r = chooseDestination(this.draft(), stockGroup, this.origin());
    if (r.refused) {
      // The select goes back before the alert is awaited, so the refused stock is not shown as
      // chosen while the message is open.
      select.value = this.destinationPos();
      await this.helper.showAlert('Atenção', 'O estoque de destino não pode ser o mesmo que o de origem.');
      return;
    }
    this.draft.set(r.draft);
  }

  async readCode(): Promise<void> {
    const text = await this.scanner.scan();
    // No text from the scanner ends the reading without a message.
    if (text === null) return;
    // The match list tells whether the unit belongs to the product, the draft whether it was read
    // before. Both refusals return early, so only an accepted code changes the draft and its
    // stored copy.
    const r = readTransferCode(this.draft(), this.matchList, text);
    if (r.outcome === 'not-in-product') {
      await this.helper.showAlert('Trelm', 'Este QR Code não faz parte deste produto');
      return;
    }
    if (r.outcome === 'already-read') {
      await this.helper.showAlert('Trelm', 'Este QR Code já foi registrado');
      return;
    }
    this.draft.set(r.draft);
    this.writeDraft();
  }

  async save(): Promise<void> {
    if (!this.canSave() || this.saving()) return;
    // Date, destination and reason too: a failed send leaves the whole form to be sent again.
    this.writeDraft();
    // Built once, outside the callback, so that the body given to SendKeys for the key is the same
    // one that is sent.
    const body = buildTransferBody(this.draft());
    this.saving.set(true);
    try {
      await this.helper.whileLoading(() => {
        const farm = this.farmChoice.token();
        // Thrown inside the wrapped call, so a missing farm ends in the catch below like a failed
        // send, with the draft kept.
        if (!farm) throw new Error(NO_FARM_SELECTED);
        return this.sendKeys.send('transfer', [farm, body], (idempotencyKey) =>
          this.expenses.saveTransfer(farm, body, { idempotencyKey }),
        );
      });
      // Reached only when the send has succeeded. The draft and its stored copy go before the
      // alert, so leaving the app at the message does not bring the sent transfer back.
      this.draft.set(emptyTransfer());
      this.settings.remove(SettingsKey.CURRENT_TRANSFER);
      await this.helper.showAlert('Trelm', 'Transferência realizada com sucesso!');
      await this.nav.backTo(TRANSFER_URL);
    } catch (err) {
      const a = failureAlert(err, codeAlert('stransfer'));
      await this.helper.showAlert(a.title, a.message);
    } finally {
      // Runs after success and failure alike, once the awaited alert has ended, so a failed
      // transfer can be sent again.
      this.saving.set(false);
    }
  }

  async clear(): Promise<void> {
    await this.helper.confirm('Atenção', 'Você deseja apagar todos os dados dessa transferência?', 'Não', 'Sim', () => {
      // The stock line and the match list stay until another product group is chosen.
      this.draft.set(emptyTransfer());
      // The stored copy has to go too, or the next time the page is entered it would restore the
      // cleared transfer.
      this.settings.remove(SettingsKey.CURRENT_TRANSFER);
    });
  }
}

/*
 * Runs the form that enters one maintenance. A single record signal holds the whole form, and the
 * handlers replace it through the functions of maintenance-body while a copy goes to settings as
 * the draft. Entering the view puts that draft back and loads the equipment, employees and
 * products of the selected farm. Saving turns the record into a request, stops at a line without a
 * product, and otherwise sends it with an idempotency key and returns to the list.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, calendarOutline, chevronDown, trashOutline } from 'ionicons/icons';
import { SearchableSelectComponent } from '../../../ui/searchable-select/searchable-select.component';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { SendKeys } from '../../../core/api/send-key';
import { HelperProvider } from '../../../ui/helper-service';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { SettingsStore } from '../../../core/storage/settings-store';
import { SettingsKey } from '../../../core/storage/keys';
import { Navigation } from '../../../core/platform/navigation.service';
import {
  blankLine,
  blankMaintenance,
  chooseEmployee,
  chooseEquipament,
  chooseProduct,
  maintenanceRequest,
  productGroups,
  productOf,
  restoreMaintenance,
} from '../maintenance-body';
import { NUMBER_MASKS, ionInputElement } from '../../../ui/masks';
import { displayNumber, fieldText, storedNumber } from '../../../core/numbers';
import { AlertText, requestFailureAlert, codeAlert } from '../../../core/failure';
import { MAINTENANCE_LIST_URL } from '../urls';
import type { Employee, Equipment, StockInput, InputStockGroup } from '../../../core/records/reference';
import { recordsOf } from '../../../core/records/answer';
import type { MaintenanceProductLine, MaintenanceRecord } from '../../../core/records/maintenance';
import { type FarmRecord, SelectedFarm } from '../../../core/farm';
import { DateFieldComponent } from '../../../ui/form/date-field.component';
import { FormFooterComponent } from '../../../ui/form/form-footer.component';

@Component({
  selector: 'page-maintenance',
  standalone: true,
  imports: [
    DateFieldComponent,
    FormFooterComponent,
    MaskitoDirective,
    SearchableSelectComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonFooter,
  ],
  templateUrl: './maintenance.page.html',
  styleUrls: ['./maintenance.page.scss'],
})
export class MaintenancePage {
  private readonly expenses = inject(ExpensesProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly helper = inject(HelperProvider);
  private readonly calendar = inject(CalendarService);
  private readonly settings = inject(SettingsStore);
  private readonly nav = inject(Navigation);
  private readonly sendKeys = inject(SendKeys);

  readonly equipaments = signal<Equipment[]>([]);
  readonly duty = signal<Employee[]>([]);
  readonly products = signal<InputStockGroup[]>([]);
  readonly groups = computed(() => productGroups(this.products()));
  /** Product entries by id, so a line restored from its JSON text shows the entry of the list. */
  private readonly entriesById = computed(() => {
    // Ids become texts here and in chosenProduct, so that 41 and "41" meet under one key. An id
    // found in two groups keeps the entry met last.
    const map = new Map<string, StockInput>();
    for (const g of this.groups()) for (const e of g.items) map.set(String(e.input_group_id), e);
    return map;
  });

  /**
   * Handlers put a new object here rather than edit the old one: a signal compares by reference
   * and would not notify of a change made inside.
   */
  readonly record = signal<MaintenanceRecord>(blankMaintenance());
  /**
   * Stays true through the send, the return to the list and the success alert; save() does nothing
   * meanwhile.
   */
  readonly saving = signal(false);

  /**
   * Imported values are held as members because a template reaches only the members of its
   * component.
   */
  readonly hourMask = NUMBER_MASKS.maintenanceHourMeter;
  readonly amountMask = NUMBER_MASKS.productAmount;
  readonly maskElement = ionInputElement;
  readonly fieldText = fieldText;
  readonly stored = storedNumber;
  readonly displayNumber = displayNumber;

  constructor() {
    addIcons({ calendarOutline, addCircleOutline, chevronDown, trashOutline });
  }

  /**
   * Runs at each entry, not just the first, as Ionic keeps a page alive beneath those opened over
   * it. The draft comes back even with no farm selected; the lists need one.
   */
  ionViewDidEnter(): void {
    const draft = restoreMaintenance(this.settings.getJson(SettingsKey.CURRENT_MAINTENANCE));
    if (draft) this.record.set(draft);
    const farm = this.farmChoice.get();
    if (!farm) return;
    // Side by side: each list fills in when its own answer arrives.
    void this.loadEquipaments(farm);
    void this.loadDuty(farm);
    void this.loadProducts(farm);
  }

  /**
   * The caller's notIssued alert is for a failure before the request went out; a refusal or a
   * missing answer gets its text from requestFailureAlert.
   */
  private async fail(err: unknown, notIssued: AlertText): Promise<void> {
    const a = requestFailureAlert(err, notIssued);
    await this.helper.showAlert(a.title, a.message);
  }

  private async loadEquipaments(farm: FarmRecord): Promise<void> {
    try {
      const res = await this.expenses.getEquipaments(farm.token);
      this.equipaments.set(recordsOf<Equipment>(res?.equipaments));
    } catch (err) {
      await this.fail(err, codeAlert('gequipaments'));
    }
  }

  private async loadDuty(farm: FarmRecord): Promise<void> {
    try {
      const res = await this.helper.whileLoading(() => this.expenses.getDuty(farm.token));
      this.duty.set(recordsOf<Employee>(res?.duty_employees));
    } catch (err) {
      await this.fail(err, { title: 'Erro', message: 'Ocorreu um erro ao buscar as turmas' });
    }
  }

  private async loadProducts(farm: FarmRecord): Promise<void> {
    try {
      const res = await this.expenses.getProducts(farm.token);
      // Here the answer itself is the list, while the other two loads read theirs from a member of
      // the answer.
      this.products.set(recordsOf<InputStockGroup>(res));
    } catch (err) {
      await this.fail(err, codeAlert('maintenance'));
    }
  }

  /** The draft follows every change, so nothing typed is lost and the last record sent comes back. */
  private keep(): void {
    this.settings.setJson(SettingsKey.CURRENT_MAINTENANCE, this.record());
  }

  /**
   * The match is strict, so an id 9 does not find "9". With no match chooseEquipament returns the
   * record as it was, and the earlier choice stands.
   */
  onEquipament(id: unknown): void {
    this.record.update((r) =>
      chooseEquipament(
        r,
        this.equipaments().find((e) => e.id === id),
      ),
    );
    this.keep();
  }

  onEmployee(id: unknown): void {
    this.record.update((r) =>
      chooseEmployee(
        r,
        this.duty().find((e) => e.id === id),
      ),
    );
    this.keep();
  }

  async pickDate(): Promise<void> {
    const picked = await this.calendar.pick({ current: this.record().date });
    // Without a pick neither the record nor the draft changes. The record keeps the display text,
    // which maintenanceRequest rewrites for the server.
    if (!picked) return;
    this.record.update((r) => ({ ...r, date: picked.display }));
    this.keep();
  }

  /**
   * Changes the signal only; storage is written when the field loses focus, not at each keystroke.
   */
  onHour(typed: string): void {
    this.record.update((r) => ({ ...r, hour: typed }));
  }

  onHourBlur(): void {
    this.keep();
  }

  /**
   * Prefers the loaded list's own object to the copy parsed from the line, so the drop-down is
   * given an entry it really offers. Until the products arrive, or when the product is no longer
   * listed, the parsed copy serves.
   */
  chosenProduct(line: MaintenanceProductLine): StockInput | null {
    const entry = productOf(line);
    if (!entry) return null;
    return this.entriesById().get(String(entry.input_group_id)) ?? entry;
  }

  /**
   * The line at this index is rebuilt whole, which also puts its amount back to "0"; the others
   * pass through untouched.
   */
  onProduct(index: number, entry: StockInput): void {
    this.setLines(this.record().maintenance_lists_attributes.map((l, i) => (i === index ? chooseProduct(entry) : l)));
  }

  onAmount(index: number, amount: string | null | undefined): void {
    this.setLines(
      this.record().maintenance_lists_attributes.map((l, i) => (i === index ? { ...l, amount: amount ?? '' } : l)),
    );
  }

  addLine(): void {
    this.setLines([...this.record().maintenance_lists_attributes, blankLine()]);
  }

  removeLine(index: number): void {
    // The last line cannot be removed, the same rule restoreMaintenance keeps for drafts.
    if (this.record().maintenance_lists_attributes.length <= 1) return;
    this.setLines(this.record().maintenance_lists_attributes.filter((_, i) => i !== index));
  }

  private setLines(lines: MaintenanceProductLine[]): void {
    this.record.update((r) => ({ ...r, maintenance_lists_attributes: lines }));
    this.keep();
  }

  readonly productLabel = (e: StockInput) => String(e?.input_name ?? '');

  async save(): Promise<void> {
    // A second tap can arrive before the screen shows the first, and would otherwise send the same
    // maintenance twice.
    if (this.saving()) return;
    const req = maintenanceRequest(this.record());
    if (!req.ok) {
      await this.helper.showAlert('Atenção', `Escolha o produto do item ${req.line + 1} antes de salvar.`);
      return;
    }
    // Written before the send so that an hour still being edited is in the draft too, and a failed
    // send leaves everything to try again.
    this.keep();
    this.saving.set(true);
    try {
      const body = req.body;
      await this.helper.whileLoading(() => {
        // Read at the moment of the send rather than at entry, so the farm selected now is the one
        // used.
        const farm = this.farmChoice.requireToken();
        // The farm and body given for the key must be the very ones posted, or the key would stand
        // for other content than the request carries.
        return this.sendKeys.send('maintenance', [farm, body], (idempotencyKey) =>
          this.expenses.saveMaintenance(farm, body, { idempotencyKey }),
        );
      });
      await this.nav.backTo(MAINTENANCE_LIST_URL);
      await this.helper.showAlert('Sucesso', 'Lançamento realizado com sucesso!');
    } catch (err) {
      await this.fail(err, codeAlert('maintenancetmp2'));
    } finally {
      this.saving.set(false);
    }
  }

  /**
   * Identity by position: each edit makes a new line object, and tracking by object would rebuild
   * the row's input while it is being typed in.
   */
  readonly trackLine = (i: number) => i;
}

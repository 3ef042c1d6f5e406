/*
 * Form for one fuel supply, either new or taken from the waiting queue. Entering fills the signals
 * from the navigation parameters, then from the farm's stored lists where those are missing. Edits
 * go through the supply signal, from which the fuel line, the problems and the permission to save
 * are computed. Saving puts the supply in the farm's local queue, publishes the queued record on
 * the event bus and leaves the page; no request to the server is made here.
 */
import { blankSupply } from '../../../core/records/supply';
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonRouterOutlet,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline, chevronDown, chevronUp } from 'ionicons/icons';
import { SettingsStore } from '../../../core/storage/settings-store';
import { RecordStore } from '../../../core/storage/record-store';
import { SettingsKey, equipamentsKey, fuelsKey } from '../../../core/storage/keys';
import { Navigation } from '../../../core/platform/navigation.service';
import { HelperProvider } from '../../../ui/helper-service';
import { EventBus } from '../../../core/platform/event-bus.service';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { log } from '../../../core/platform/logger';
import {
  findFuel,
  fuelGroups,
  fuelLine,
  showsStock,
  storedSupply,
  withEquipament,
  withFuel,
  withLine,
} from '../supply-form';
import { enqueueSupply } from '../../../core/queues/supply';
import { NUMBER_MASKS, ionInputElement } from '../../../ui/masks';
import { displayNumber, fieldText, storedNumber } from '../../../core/numbers';
import { canSave, supplyProblems } from '../supply-validation';
import { withoutRefusal } from '../../../core/queues/refusal';
import { SUPPLY_FORM_URL, SUPPLY_LIST_URL, SupplyFormParams } from '../supply-nav';
import type { Equipment } from '../../../core/records/reference';
import type { FuelEntry, FuelGroup, SupplyRecord } from '../../../core/records/supply';
import { errorText } from '../../../core/failure';
import { type FarmRecord, SelectedFarm } from '../../../core/farm';
import { DateFieldComponent } from '../../../ui/form/date-field.component';
import { FormFooterComponent } from '../../../ui/form/form-footer.component';

@Component({
  selector: 'page-supply',
  standalone: true,
  imports: [
    DateFieldComponent,
    FormFooterComponent,
    FormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
  ],
  templateUrl: './supply.page.html',
  styleUrls: ['./supply.page.scss'],
})
export class SupplyPage {
  private readonly settings = inject(SettingsStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly records = inject(RecordStore);
  private readonly nav = inject(Navigation);
  private readonly helper = inject(HelperProvider);
  private readonly events = inject(EventBus);
  private readonly calendar = inject(CalendarService);
  /**
   * Optional, so the page can also be created without an Ionic outlet around it; goBack() then
   * takes its other branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /**
   * Signals compare by identity, so an updater has to return a new object for the computed values
   * below to follow.
   */
  readonly supply = signal<SupplyRecord>(blankSupply());
  /**
   * Null means that no list was found, which is what makes ionViewWillEnter() look in the store.
   */
  readonly equipaments = signal<Equipment[] | null>(null);
  readonly fuels = signal<FuelGroup[] | null>(null);
  readonly saving = signal(false);
  /**
   * Set on entering and used again by saveSupply(), so the supply is queued for the farm whose
   * lists the form shows.
   */
  private selectedFarm: FarmRecord | null = null;

  readonly line = computed(() => fuelLine(this.supply()));
  readonly hasEquipaments = computed(() => (this.equipaments()?.length ?? 0) > 0);
  /**
   * Groups without entries do not count: [{ fuels_groups: [] }] gives false, and the problems then
   * ask for no fuel, since there is none to choose.
   */
  readonly hasFuels = computed(() => (this.fuels() ?? []).some((g) => (g.fuels_groups ?? []).length > 0));
  readonly showsStock = computed(() => this.hasFuels() && showsStock(this.supply().estoque));
  /** What the server would refuse; "Salvar" waits until nothing is missing. */
  readonly problems = computed(() => supplyProblems(this.supply(), this.hasFuels()));
  readonly canSave = computed(() => canSave(this.problems()));

  readonly litresMask = NUMBER_MASKS.supplyLitres;
  readonly hourMask = NUMBER_MASKS.supplyHourMeter;
  readonly ionInputElement = ionInputElement;
  readonly fieldText = fieldText;
  readonly stored = storedNumber;
  readonly displayNumber = displayNumber;
  /**
   * Compares by id because the equipment of a restored supply is a different object from the one
   * in the list. A null on either side matches nothing.
   */
  readonly sameEquipament = (a: Equipment | null, b: Equipment | null) => !!a && !!b && a.id === b.id;

  constructor() {
    addIcons({ arrowBack, calendarOutline, chevronDown, chevronUp });
  }

  /**
   * The order matters: what the caller handed over comes first, and the store only fills the gaps.
   * The waiting supply is set before the farm check, so its values show even when no farm is
   * selected.
   */
  async ionViewWillEnter(): Promise<void> {
    this.selectedFarm = this.farmChoice.get();
    const params = this.nav.params<SupplyFormParams>(SUPPLY_FORM_URL);
    this.equipaments.set(Array.isArray(params?.equipaments) ? params.equipaments : null);
    this.fuels.set(params?.fuels ? fuelGroups(params.fuels) : null);
    // Opened on a waiting supply: its values, and its local id so that saving replaces it.
    const record = storedSupply(params?.record);
    // Cloned before anything else touches it, so that edits in the form do not reach the object
    // the list handed over.
    if (record) this.supply.set(withoutRefusal(structuredClone(record)));
    // Lists not handed over (a reload, or a list not loaded yet) come from the farm's stored copies.
    const farm = this.selectedFarm?.token;
    if (!farm) return;
    // Only null leads to the store; an empty list that was handed over is kept as it is.
    if (!this.equipaments()) {
      const stored = await this.records.getJson<unknown>(equipamentsKey(farm));
      this.equipaments.set(Array.isArray(stored) ? (stored as Equipment[]) : null);
    }
    if (!this.fuels()) {
      const stored = await this.records.getJson<unknown>(fuelsKey(farm));
      this.fuels.set(stored === null ? null : fuelGroups(stored));
    }
  }

  /**
   * The whole entry serves as the option's value; changeAmount() parses it back, so no lookup by
   * id is needed.
   */
  fuelValue(fuel: FuelEntry): string {
    return JSON.stringify(fuel);
  }

  /**
   * The entry is wrapped in a group of its own so that findFuel decides the match, instead of a
   * second comparison rule here.
   */
  isChosenFuel(fuel: FuelEntry): boolean {
    return findFuel([{ fuels_groups: [fuel] }], this.line().fuel_group_id) !== null;
  }

  /**
   * An empty choice is ignored, so the equipment can be exchanged but not cleared from here.
   */
  changeEquipament(equipament: Equipment | null | undefined): void {
    if (!equipament) return;
    this.supply.update((s) => withEquipament(s, equipament));
    this.saveLocal();
  }

  /** The fuel drop-down hands its entry as JSON text; the heading entry changes nothing. */
  changeAmount(text: string): void {
    if (!text) return;
    let fuel: FuelEntry;
    try {
      fuel = JSON.parse(text) as FuelEntry;
    } catch {
      // Text that is not JSON leaves both the supply and the draft as they were.
      return;
    }
    this.supply.update((s) => withFuel(s, fuel));
    this.saveLocal();
  }

  /** A typed field; the draft is written when the field loses the focus. */
  change(field: 'hour' | 'observation', text: string | null | undefined): void {
    this.supply.update((s) => ({ ...s, [field]: text ?? '' }));
  }

  /**
   * The text is passed on as typed; the problems read it as a number, so "12,5" is accepted while
   * "0" or "abc" keeps the supply from being saved.
   */
  changeLitres(text: string): void {
    this.supply.update((s) => withLine(s, { amount: text }));
  }

  async openModal(): Promise<void> {
    const picked = await this.calendar.pick({ current: this.supply().date || null });
    // Closing the calendar without a choice keeps the earlier date.
    if (!picked) return;
    this.supply.update((s) => ({ ...s, date: picked.display }));
    this.saveLocal();
  }

  /**
   * The draft, written after every change. No screen reads it back (a new form starts empty);
   * the sign-out leaves it in place.
   */
  saveLocal(): void {
    this.settings.setJson(SettingsKey.CURRENT_SUPPLY, this.supply());
  }

  async saveSupply(): Promise<void> {
    if (this.saving() || !this.canSave()) return;
    const farm = this.selectedFarm?.token;
    if (!farm) {
      await this.helper.showAlert(
        'Atenção',
        'Nenhuma fazenda selecionada. Escolha uma fazenda antes de lançar o abastecimento.',
      );
      return;
    }
    // Blocks a second tap while the queue is written. Only a failure clears it again: after a
    // success it stays set through the alert and the way back, so the same supply is not queued
    // twice.
    this.saving.set(true);
    let queued: unknown;
    try {
      queued = await enqueueSupply(this.records, farm, this.supply());
    } catch (err) {
      this.saving.set(false);
      log('Abastecimento não gravado na fila.', errorText(err));
      await this.helper.showAlert(
        'Atenção',
        'Não foi possível guardar o abastecimento neste aparelho. Os dados continuam no formulário; tente salvar novamente.',
      );
      return;
    }
    // Published after the queue write has finished, because the waiting list answers by rereading
    // the queue; it uses the record sent along only when no queue is stored.
    this.events.publish('refresh_fuels', JSON.stringify(queued));
    await this.helper.showAlert('Trelm', 'Abastecimento inserido com sucesso!');
    this.goBack();
  }

  goBack(): void {
    // With no page to go back to in the outlet, as after a reload on this form, the supply list is
    // opened instead.
    if (this.outlet?.canGoBack()) this.nav.back();
    else void this.nav.backTo(SUPPLY_LIST_URL);
  }
}

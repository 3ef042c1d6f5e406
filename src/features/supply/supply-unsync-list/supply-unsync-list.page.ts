import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, cloudDoneOutline, refresh, trashOutline } from 'ionicons/icons';
import { RecordStore } from '../../../core/storage/record-store';
import { equipamentsKey, fuelsKey, waitingFuelsKey } from '../../../core/storage/keys';
import { asList, isBlank, parseStored } from '../../../core/json';
import { UploadService } from '../../../core/queues/upload.service';
import { waitingRow } from '../../../core/queues/waiting';
import { confirmDiscard } from '../../../ui/discard-waiting';
import { refusalText } from '../../../core/queues/refusal';
import { HelperProvider } from '../../../ui/helper-service';
import { NetworkService } from '../../../core/platform/network.service';
import { EventBus } from '../../../core/platform/event-bus.service';
import { Navigation } from '../../../core/platform/navigation.service';
import { OfflineBannerComponent } from '../../../ui/offline-banner/offline-banner.component';
import { log } from '../../../core/platform/logger';
import { fuelGroups, storedSupplies, storedSupply } from '../supply-form';
import { readSupplies } from '../../../core/queues/supply';
import { SUPPLY_FORM_URL, SupplyFormParams } from '../supply-nav';
import { supplySummary } from '../supply-summary';
import type { Equipment } from '../../../core/records/reference';
import type { FuelGroup, SupplyRecord } from '../../../core/records/supply';
import { errorText } from '../../../core/failure';
import { SelectedFarm } from '../../../core/farm';

/** "Não sincronizados": the farm's waiting supplies, the form's "+" and the manual upload. */
@Component({
  selector: 'page-supply-unsync-list',
  standalone: true,
  imports: [ScrollingModule, IonButton, IonIcon, IonFab, IonFabButton, OfflineBannerComponent],
  templateUrl: './supply-unsync-list.page.html',
  styleUrls: ['./supply-unsync-list.page.scss'],
})
export class SupplyUnsyncListPage {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly uploads = inject(UploadService);
  private readonly helper = inject(HelperProvider);
  protected readonly network = inject(NetworkService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);

  readonly list = signal<SupplyRecord[] | null>(null);
  readonly processing = signal(false);
  private equipaments: Equipment[] | null = null;
  private fuels: FuelGroup[] | null = null;
  private readonly selectedFarm = this.farmChoice.get();

  /** From the first opening of the form on, each save there makes the list read again. */
  private listening = false;
  /** The reference loading under way, which the form waits for. */
  private syncing: Promise<void> = Promise.resolve();

  readonly summary = supplySummary;
  readonly reason = refusalText;
  readonly trackRecord = (i: number, r: SupplyRecord) => r?.local_id ?? i;

  constructor() {
    addIcons({ add, cloudDoneOutline, refresh, trashOutline });
    // A pass started elsewhere (the dashboard, the return of the network) shows here too; a queue
    // emptied by it reads as an empty list, not as "unchanged".
    this.uploads.changed.pipe(takeUntilDestroyed()).subscribe(() => void this.reread());
  }

  private get farm(): string {
    return this.selectedFarm?.token ?? '';
  }

  /** Each time the tab has appeared. */
  appeared(): void {
    void this.getdatabase();
    this.syncing = this.doSync().catch(() => undefined);
  }

  hasWaiting(): boolean {
    return (this.list()?.length ?? 0) > 0;
  }

  /** Re-reads the waiting queue; a record just saved stands in when the queue is still absent. */
  async getdatabase(record?: SupplyRecord): Promise<void> {
    if (!this.farm) return;
    const key = waitingFuelsKey(this.farm);
    const text = await this.records.get(key);
    if (!isBlank(text)) {
      const parsed = parseStored<unknown>(key, text);
      if (parsed.ok) this.list.set(storedSupplies(asList<unknown>(parsed.value)));
    } else if (record) this.list.set([record]);
  }

  private async readQueue(): Promise<SupplyRecord[]> {
    return storedSupplies(await readSupplies(this.records, this.farm));
  }

  private async reread(): Promise<void> {
    if (!this.farm) return;
    try {
      this.list.set(await this.readQueue());
    } catch (err) {
      log('Abastecimentos não relidos.', errorText(err));
    }
  }

  /** The form's reference lists, from the farm's stored copies. */
  async doSync(): Promise<void> {
    if (!this.farm) return;
    const equipaments = await this.records.getJson<unknown>(equipamentsKey(this.farm));
    const fuels = await this.records.getJson<unknown>(fuelsKey(this.farm));
    this.equipaments = Array.isArray(equipaments) ? (equipaments as Equipment[]) : null;
    this.fuels = fuels === null ? null : fuelGroups(fuels);
  }

  /** Opens a waiting supply in the form to fix it; saving replaces it in the queue. */
  goSupply(record?: SupplyRecord): Promise<void> {
    return this.openForm(record);
  }

  /** "Descartar": after a confirmation that names it, the supply leaves the queue. */
  async discard(record: SupplyRecord, idx: number, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!this.farm) return;
    const row = waitingRow('fuel', record, idx);
    await confirmDiscard(this.helper, this.records, this.farm, row, async () => {
      this.list.set(await this.readQueue());
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const refresh = this.events.subscribe<string>('refresh_fuels', (text) => {
      let record: SupplyRecord | undefined;
      try {
        record = (text && storedSupply(JSON.parse(text))) || undefined;
      } catch {
        record = undefined;
      }
      void this.getdatabase(record);
    });
    this.destroyRef.onDestroy(() => refresh.unsubscribe());
  }

  private async openForm(record?: SupplyRecord): Promise<void> {
    this.listen();
    // A tap right after the tab appeared waits for the lists instead of opening an empty form.
    await this.syncing;
    const params: SupplyFormParams = { equipaments: this.equipaments, fuels: this.fuels, record: record ?? null };
    await this.nav.push(SUPPLY_FORM_URL, params);
  }

  async sendServer(): Promise<void> {
    if (this.processing() || !this.farm) return;
    const queue = await this.readQueue();
    if (queue.length === 0) {
      this.list.set(queue);
      return;
    }
    this.processing.set(true);
    try {
      await this.uploads.sendSupplies();
      this.list.set(await this.readQueue());
    } catch (err) {
      // A store failure leaves every supply where it was; the list shows what is stored.
      log('Envio de abastecimentos interrompido.', errorText(err));
      await this.getdatabase().catch(() => undefined);
    } finally {
      this.processing.set(false);
    }
  }
}

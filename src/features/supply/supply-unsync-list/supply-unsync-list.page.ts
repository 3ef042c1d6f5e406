import { Component, OnDestroy, inject } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Subscription } from 'rxjs';
import { IonButton, IonFab, IonFabButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, cloudDoneOutline, refresh, trashOutline } from 'ionicons/icons';
import { RecordStore } from '../../../core/storage/record-store';
import { SettingsStore } from '../../../core/storage/settings-store';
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
import { FuelGroup, fuelGroups } from '../supply-record';
import { readSupplies } from '../../../core/queues/supply';
import { SUPPLY_FORM_URL, SupplyFormParams } from '../supply-nav';
import { supplySummary } from '../supply-summary';
import type { Json } from '../../../core/json';
import { SelectedFarm } from '../../../core/farm';

/** "Não sincronizados": the farm's waiting supplies, the form's "+" and the manual upload. */
@Component({
  selector: 'page-supply-unsync-list',
  standalone: true,
  imports: [ScrollingModule, IonButton, IonIcon, IonFab, IonFabButton, OfflineBannerComponent],
  templateUrl: './supply-unsync-list.page.html',
  styleUrls: ['./supply-unsync-list.page.scss'],
})
export class SupplyUnsyncListPage implements OnDestroy {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly settings = inject(SettingsStore);
  private readonly uploads = inject(UploadService);
  private readonly helper = inject(HelperProvider);
  private readonly network = inject(NetworkService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(Navigation);

  list: Json[] | null = null;
  processing = false;
  isUserOnline = true;
  equipaments: Json[] | null = null;
  fuels: FuelGroup[] | null = null;
  readonly selectedFarm = this.farmChoice.get();

  private networkSub?: Subscription;
  private refreshSub?: Subscription;
  /** The reference loading under way, which the form waits for. */
  private syncing: Promise<void> = Promise.resolve();

  readonly summary = supplySummary;
  readonly reason = refusalText;
  readonly trackRecord = (i: number, r: Json) => r?.['local_id'] ?? i;

  /**
   * A pass started elsewhere (the dashboard, the return of the network) shows here too; a queue
   * emptied by it reads as an empty list, not as "unchanged".
   */
  private readonly changedSub = this.uploads.changed.subscribe(() => void this.reread());

  constructor() {
    addIcons({ add, cloudDoneOutline, refresh, trashOutline });
  }

  private get farm(): string {
    return this.selectedFarm?.token ?? '';
  }

  /** Each time the tab has appeared. */
  appeared(): void {
    void this.getdatabase();
    this.syncing = this.doSync().catch(() => undefined);
    this.isUserOnline = this.network.isOnline();
    this.networkSub ??= this.network.changes.subscribe((online) => (this.isUserOnline = online));
  }

  left(): void {
    this.networkSub?.unsubscribe();
    this.networkSub = undefined;
  }

  ngOnDestroy(): void {
    this.left();
    this.refreshSub?.unsubscribe();
    this.changedSub.unsubscribe();
  }

  hasWaiting(): boolean {
    return !!this.list && this.list.length > 0;
  }

  /** Re-reads the waiting queue; a record just saved stands in when the queue is still absent. */
  async getdatabase(record?: Json): Promise<void> {
    if (!this.farm) return;
    const key = waitingFuelsKey(this.farm);
    const text = await this.records.get(key);
    if (!isBlank(text)) {
      const parsed = parseStored<unknown>(key, text);
      if (parsed.ok) this.list = asList<Json>(parsed.value);
    } else if (record) this.list = [record];
  }

  private async reread(): Promise<void> {
    if (!this.farm) return;
    try {
      this.list = await readSupplies(this.records, this.farm);
    } catch (err) {
      log('Abastecimentos não relidos.', err instanceof Error ? err.message : err);
    }
  }

  /** The form's reference lists, from the farm's stored copies. */
  async doSync(): Promise<void> {
    if (!this.farm) return;
    const equipaments = await this.records.getJson<unknown>(equipamentsKey(this.farm));
    const fuels = await this.records.getJson<unknown>(fuelsKey(this.farm));
    this.equipaments = Array.isArray(equipaments) ? (equipaments as Json[]) : null;
    this.fuels = fuels === null ? null : fuelGroups(fuels);
  }

  /** Opens a waiting supply in the form to fix it; saving replaces it in the queue. */
  goSupply(record?: Json): Promise<void> {
    return this.openForm(record);
  }

  /** "Descartar": after a confirmation that names it, the supply leaves the queue. */
  async discard(record: Json, idx: number, event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!this.farm) return;
    const row = waitingRow('fuel', record, idx);
    await confirmDiscard(this.helper, this.records, this.farm, row, async () => {
      this.list = await readSupplies(this.records, this.farm);
    });
  }

  private async openForm(record?: Json): Promise<void> {
    this.refreshSub ??= this.events.subscribe<string>('refresh_fuels', (text) => {
      let record: Json | undefined;
      try {
        record = text ? (JSON.parse(text) as Json) : undefined;
      } catch {
        record = undefined;
      }
      void this.getdatabase(record);
    });
    // A tap right after the tab appeared waits for the lists instead of opening an empty form.
    await this.syncing;
    const params: SupplyFormParams = { equipaments: this.equipaments, fuels: this.fuels, record: record ?? null };
    await this.nav.push(SUPPLY_FORM_URL, params);
  }

  async sendServer(): Promise<void> {
    if (this.processing || !this.farm) return;
    const queue = await readSupplies(this.records, this.farm);
    if (queue.length === 0) {
      this.list = queue;
      return;
    }
    this.processing = true;
    try {
      await this.uploads.sendSupplies();
      this.list = await readSupplies(this.records, this.farm);
    } catch (err) {
      // A store failure leaves every supply where it was; the list shows what is stored.
      log('Envio de abastecimentos interrompido.', err instanceof Error ? err.message : err);
      await this.getdatabase().catch(() => undefined);
    } finally {
      this.processing = false;
    }
  }
}

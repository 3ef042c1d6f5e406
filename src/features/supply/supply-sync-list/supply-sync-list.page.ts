/*
 * Reads the selected farm's stored supplies into a signal for the template. The tab's appearance
 * and the upload service's change signal both lead to the same read, which replaces the whole list
 * instead of merging into it.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RecordStore } from '../../../core/storage/record-store';
import { supplyKey } from '../../../core/storage/keys';
import { asList, isBlank, parseStored } from '../../../core/json';
import { NetworkService } from '../../../core/platform/network.service';
import { UploadService } from '../../../core/queues/upload.service';
import { OfflineBannerComponent } from '../../../ui/offline-banner/offline-banner.component';
import { supplySummary } from '../supply-summary';
import { storedSupplies } from '../supply-form';
import type { SupplyRecord } from '../../../core/records/supply';
import { SelectedFarm } from '../../../core/farm';

/** "Sincronizados": the supplies the server has accepted, as last stored. */
@Component({
  selector: 'page-supply-sync-list',
  standalone: true,
  imports: [ScrollingModule, OfflineBannerComponent],
  templateUrl: './supply-sync-list.page.html',
  styleUrls: ['./supply-sync-list.page.scss'],
})
export class SupplySyncListPage {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);
  protected readonly network = inject(NetworkService);
  private readonly uploads = inject(UploadService);

  /**
   * Null until a read has given a result; an empty array means that nothing was stored.
   */
  readonly list = signal<SupplyRecord[] | null>(null);
  private readonly selectedFarm = this.farmChoice.get();

  readonly summary = supplySummary;
  /**
   * A row without token or local id falls back to its index, and a null row does too, so there is
   * a key in every case.
   */
  readonly trackRecord = (i: number, r: SupplyRecord) => r?.token ?? r?.local_id ?? i;

  /**
   * takeUntilDestroyed() without an argument works only in an injection context, hence the
   * subscription in the constructor.
   */
  constructor() {
    // The outbox sends from any screen: a supply it sends while this tab is shown shows here at once.
    this.uploads.changed.pipe(takeUntilDestroyed()).subscribe(() => void this.getdatabase());
  }

  appeared(): void {
    void this.getdatabase();
  }

  /**
   * Without a farm, or when the stored text does not parse, the list keeps its last value.
   */
  async getdatabase(): Promise<void> {
    const farm = this.selectedFarm?.token;
    if (!farm) return;
    const key = supplyKey(farm);
    const text = await this.records.get(key);
    // Nothing stored yet: the tab says that none is synced.
    if (isBlank(text)) {
      this.list.set([]);
      return;
    }
    const parsed = parseStored<unknown>(key, text);
    if (parsed.ok) this.list.set(storedSupplies(asList<unknown>(parsed.value)));
  }
}

import { Component, OnDestroy, inject } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RecordStore } from '../../../core/storage/record-store';
import { SettingsStore } from '../../../core/storage/settings-store';
import { supplyKey } from '../../../core/storage/keys';
import { asList, isBlank, parseStored } from '../../../core/json';
import { NetworkService } from '../../../core/platform/network.service';
import { UploadService } from '../../../core/queues/upload.service';
import { OfflineBannerComponent } from '../../../ui/offline-banner/offline-banner.component';
import { supplySummary } from '../supply-summary';
import type { Json } from '../../../core/json';
import { SelectedFarm } from '../../../core/farm';

/** "Sincronizados": the supplies the server has accepted, as last stored. */
@Component({
  selector: 'page-supply-sync-list',
  standalone: true,
  imports: [ScrollingModule, OfflineBannerComponent],
  templateUrl: './supply-sync-list.page.html',
  styleUrls: ['./supply-sync-list.page.scss'],
})
export class SupplySyncListPage implements OnDestroy {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly settings = inject(SettingsStore);
  private readonly network = inject(NetworkService);
  private readonly uploads = inject(UploadService);

  list: Json[] | null = null;
  get isUserOnline(): boolean {
    return this.network.online();
  }
  readonly selectedFarm = this.farmChoice.get();

  /** The outbox sends from any screen: a supply it sends while this tab is shown shows here at once. */
  private readonly changedSub = this.uploads.changed.subscribe(() => void this.getdatabase());

  readonly summary = supplySummary;
  readonly trackRecord = (i: number, r: Json) => r?.['token'] ?? r?.['local_id'] ?? i;

  appeared(): void {
    void this.getdatabase();
  }

  left(): void {}

  ngOnDestroy(): void {
    this.left();
    this.changedSub.unsubscribe();
  }

  async getdatabase(): Promise<void> {
    const farm = this.selectedFarm?.token;
    if (!farm) return;
    const key = supplyKey(farm);
    const text = await this.records.get(key);
    // Nothing stored yet: the tab says that none is synced.
    if (isBlank(text)) {
      this.list = [];
      return;
    }
    const parsed = parseStored<unknown>(key, text);
    if (parsed.ok) this.list = asList<Json>(parsed.value);
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, homeOutline } from 'ionicons/icons';
import { OfflineBannerComponent } from '../../../../ui/offline-banner/offline-banner.component';
import { Navigation } from '../../../../core/platform/navigation.service';
import { NetworkService } from '../../../../core/platform/network.service';
import { RecordStore } from '../../../../core/storage/record-store';
import { expensesKey } from '../../../../core/storage/keys';
import { log } from '../../../../core/platform/logger';
import { CaptureLists, CaptureService, StartMode } from '../../../../core/activity/capture';
import { dayMonth, procedureOf } from '../../../../core/activity/record';
import type { Json } from '../../../../core/json';
import type { FarmRecord } from '../../../../core/farm';

interface SyncedRow {
  /** The last entry only leaves room for the "+" button. */
  pad?: boolean;
  record: Json;
  date: string;
  procedure: string;
  state: string;
}

/** The "Atividades" tab: the farm's synced activities, opened for editing, and new captures. */
@Component({
  selector: 'page-expenses',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    OfflineBannerComponent,
  ],
  templateUrl: './expenses.page.html',
  styleUrls: ['./expenses.page.scss'],
})
export class ExpensesPage {
  private readonly capture = inject(CaptureService);
  private readonly records = inject(RecordStore);
  private readonly network = inject(NetworkService);
  private readonly nav = inject(Navigation);

  readonly farm = signal<FarmRecord | null>(null);
  readonly online = signal(true);
  /** Enables "+" once the reference lists are read. */
  readonly loaded = signal(false);
  /** Null while the synced list is absent or unreadable: the table stays hidden. */
  readonly rows = signal<SyncedRow[] | null>(null);
  /** True while only the first rows of a long list are shown. */
  readonly partial = signal(false);
  private lists: CaptureLists | null = null;
  private opening = false;
  /** Counts the reads of the list: only the latest one may fill the table. */
  private reading = 0;

  constructor() {
    addIcons({ add, homeOutline });
  }

  ionViewWillEnter(): void {
    this.opening = false;
    this.farm.set(this.capture.selectedFarm());
    this.online.set(this.network.online());
    void this.doSync();
    void this.readSynced();
  }

  /** Reference lists of the selected farm; then the capture kept after "Sim", if any, reopens. */
  async doSync(): Promise<void> {
    try {
      this.lists = await this.capture.loadLists();
    } catch (err) {
      log('Não foi possível ler os dados de referência.', err);
      this.lists = emptyLists();
    }
    this.loaded.set(true);
    if (this.capture.takeReloadFlag()) {
      await this.capture.start(this.capture.currentProcess(), { kind: 'reload' }, this.lists);
    }
  }

  private async readSynced(): Promise<void> {
    const token = this.farm()?.token;
    const seq = ++this.reading;
    if (!token) return this.rows.set(null);
    const current = () => seq === this.reading;
    try {
      // A long list shows its first rows while the rest is read; the table says it is still busy.
      const value = await this.records.getLongJson(expensesKey(token), (first) => {
        if (!current()) return;
        this.rows.set((first as Json[]).map(syncedRow));
        this.partial.set(true);
      });
      if (!current()) return;
      this.partial.set(false);
      if (value === null || typeof value !== 'object') return this.rows.set(null);
      const list = (Array.isArray(value) ? value : [value]) as Json[];
      this.rows.set([...list.map(syncedRow), { pad: true, record: {}, date: '', procedure: '', state: '' }]);
    } catch (err) {
      if (!current()) return;
      log('Não foi possível ler as atividades sincronizadas.', err);
      this.partial.set(false);
      this.rows.set(null);
    }
  }

  trackRow = (i: number, row: SyncedRow) => (row.pad ? 'pad' : i);

  open(idx: number): Promise<void> {
    const row = this.rows()?.[idx];
    if (!row || row.pad) return Promise.resolve();
    return this.begin({ kind: 'synced', record: row.record, idx });
  }

  add(): Promise<void> {
    return this.begin({ kind: 'new' });
  }

  /** One capture at a time: a second tap while the step opens does nothing. */
  private async begin(mode: StartMode): Promise<void> {
    if (!this.lists || this.opening) return;
    this.opening = true;
    try {
      await this.capture.start(1, mode, this.lists);
    } finally {
      this.opening = false;
    }
  }

  goFarms(): void {
    void this.nav.push('/farms', { detail: '' });
  }
}

function syncedRow(record: Json): SyncedRow {
  return {
    record,
    date: dayMonth(record?.['date']),
    procedure: String(procedureOf(record)?.['description'] ?? ''),
    state: String(record?.['state'] ?? ''),
  };
}

function emptyLists(): CaptureLists {
  return {
    years: [],
    os: [],
    procedures_1: [],
    procedures_2: [],
    plots: [],
    status: [],
    cicles: [],
    duty: [],
    equipaments: [],
    products: [],
  };
}

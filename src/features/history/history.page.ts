import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { RecordStore } from '../../core/storage/record-store';
import { SelectedFarm } from '../../core/farm';
import { UploadService } from '../../core/queues/upload.service';
import { readHistory } from '../../core/queues/history';
import { log } from '../../core/platform/logger';
import { HistoryRow, historyRows } from './history-rows';

/** Height of one row in rem: the virtual list needs it fixed, and large text makes it grow. */
export const HISTORY_ROW_REM = 6;

/** The row height in pixels at the document's root font size. */
function rowPx(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Math.round(HISTORY_ROW_REM * (Number.isFinite(root) && root > 0 ? root : 16));
}

/**
 * The selected farm's last send attempts, newest first. Opened inside the dashboard and the
 * configuration tabs; each route names the tab root the back button returns to.
 */
@Component({
  selector: 'page-history',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ScrollingModule],
  templateUrl: './history.page.html',
  styleUrls: ['./history.page.scss'],
})
export class HistoryPage {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);

  readonly backUrl: string = inject(ActivatedRoute).snapshot.data['backUrl'] ?? '/tabs/dashboard';
  readonly rowHeight = rowPx();
  /** Null until the first read. */
  readonly rows = signal<HistoryRow[] | null>(null);
  private reads = 0;

  constructor() {
    // Each pass writes its answers into the history before it tells the screens.
    inject(UploadService)
      .changed.pipe(takeUntilDestroyed())
      .subscribe(() => void this.load());
    void this.load();
  }

  /** Reads the history again; a read overtaken by a later one is dropped. */
  async load(): Promise<void> {
    const read = ++this.reads;
    const farm = this.farmChoice.token();
    let rows: HistoryRow[] = [];
    try {
      rows = farm ? historyRows(await readHistory(this.records, farm)) : [];
    } catch (err) {
      log('Histórico de envios não lido.', err instanceof Error ? err.message : err);
    }
    if (read === this.reads) this.rows.set(rows);
  }

  trackRow = (_i: number, r: HistoryRow) => r.id;
}

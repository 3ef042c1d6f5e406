import { Component, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { RecordStore } from '../../core/storage/record-store';
import { SelectedFarm } from '../../core/farm';
import { UploadService } from '../../core/queues/upload.service';
import { RESULT_LABEL, readHistory } from '../../core/queues/history';
import { log } from '../../core/platform/logger';
import { errorText } from '../../core/failure';
import { HistoryRow, historyRows } from './history-rows';
import { measuredHeight, remPx } from '../../ui/row-height';

/** A first guess of a row's height, in rem, until one is measured. */
const ROW_REM = 5.625;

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
  host: { '(window:resize)': 'measure()' },
})
export class HistoryPage {
  private readonly records = inject(RecordStore);
  private readonly farmChoice = inject(SelectedFarm);

  private readonly route = inject(ActivatedRoute).snapshot;
  readonly backUrl: string = this.route.data['backUrl'] ?? '/tabs/dashboard';
  /**
   * The virtual list needs one row height. It is that of a row with the longest texts, measured
   * at the screen's width and text size: with large text on a narrow screen the time and the
   * result take two lines.
   */
  readonly rowHeight = signal(remPx(ROW_REM));
  private readonly probe = viewChild.required<ElementRef<HTMLElement>>('probe');
  readonly longestLabel = Object.values(RESULT_LABEL).reduce((a, b) => (b.length > a.length ? b : a));
  /** Long enough to take the two lines a reason may have at any width. */
  readonly longDetail = 'Sem resposta do servidor. Será enviado novamente. '.repeat(6);
  /** As the route read it; read again after each batch of answers. */
  readonly rows = signal<HistoryRow[]>(historyRows(this.route.data['history'] ?? []));
  private reads = 0;

  constructor() {
    // Each pass writes its answers into the history before it tells the screens.
    inject(UploadService)
      .changed.pipe(takeUntilDestroyed())
      .subscribe(() => void this.load());
    afterNextRender(() => this.measure());
  }

  measure(): void {
    const h = measuredHeight(this.probe().nativeElement);
    if (h !== null && h !== this.rowHeight()) this.rowHeight.set(h);
  }

  /** Reads the history again; a read overtaken by a later one is dropped. */
  async load(): Promise<void> {
    const read = ++this.reads;
    const farm = this.farmChoice.token();
    try {
      const rows = farm ? historyRows(await readHistory(this.records, farm)) : [];
      if (read === this.reads) this.rows.set(rows);
    } catch (err) {
      // What is shown stays; the next batch reads again.
      log('Histórico de envios não lido.', errorText(err));
    }
  }

  trackRow = (_i: number, r: HistoryRow) => r.id;
}

import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { StepSummary, summaryOf } from './record-view';
import type { ActivityRecord } from '../../../core/records/activity';

/** The card at the top of every capture step: dates, crop year, plot and procedure. */
@Component({
  selector: 'app-step-summary',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="summary" aria-label="Resumo da atividade">
      <div class="cell"
        ><span class="k">Início:</span> <span class="v">{{ s.date || '—' }}</span></div
      >
      <div class="cell"
        ><span class="k">Fim:</span> <span class="v">{{ s.date_end || '—' }}</span></div
      >
      <div class="cell"
        ><span class="k">Safra:</span> <span class="v">{{ s.year || '—' }}</span></div
      >
      <div class="cell"
        ><span class="k">Talhão:</span> <span class="v">{{ s.plot || '—' }}</span></div
      >
      <div class="cell wide"
        ><span class="k">Procedimento:</span> <span class="v">{{ s.procedure || '—' }}</span></div
      >
    </section>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .summary {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 6px 12px;
        margin: 12px;
        padding: 12px 14px;
        border-radius: 12px;
        background: #f3f6f0;
        border: 1px solid #e0e6da;
        font-size: 0.875rem;
        line-height: 1.35;
      }
      .cell {
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .wide {
        grid-column: 1 / -1;
      }
      .k {
        color: #5f665a;
        font-weight: 600;
        margin-right: 4px;
      }
      .v {
        color: #23271f;
      }
    `,
  ],
})
export class StepSummaryComponent {
  s: StepSummary = summaryOf(null);
  @Input() set record(r: ActivityRecord | null | undefined) {
    this.s = summaryOf(r);
  }
}

/*
 * Shows a read-only digest of an activity record as five labelled values. The parent passes the
 * record in, summaryOf reduces its varying shapes to plain texts, and the template prints a dash
 * for each text that is empty. Nothing is written back to the record.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { summaryOf } from './record-view';
import type { ActivityRecord } from '../../../core/records/activity';

/** The card at the top of every capture step: dates, crop year, plot and procedure. */
@Component({
  selector: 'app-step-summary',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="summary" aria-label="Resumo da atividade">
      <div class="cell"
        ><span class="k">Início:</span> <span class="v">{{ s().date || '—' }}</span></div
      >
      <div class="cell"
        ><span class="k">Fim:</span> <span class="v">{{ s().date_end || '—' }}</span></div
      >
      <div class="cell"
        ><span class="k">Safra:</span> <span class="v">{{ s().year || '—' }}</span></div
      >
      <div class="cell"
        ><span class="k">Talhão:</span> <span class="v">{{ s().plot || '—' }}</span></div
      >
      <div class="cell wide"
        ><span class="k">Procedimento:</span> <span class="v">{{ s().procedure || '—' }}</span></div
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
        /* Two columns while each holds 8rem of text; with large text on a small phone, one. */
        grid-template-columns: repeat(auto-fit, minmax(min(100%, 8rem), 1fr));
        gap: 6px 12px;
        margin: 12px;
        padding: 12px 14px;
        border-radius: 12px;
        background: #f3f6f0;
        border: 1px solid #e0e6da;
        font-size: 0.875rem;
        line-height: 1.35;
      }
      /* The label and its value as two pieces: a value that does not fit beside its label goes
         under it whole instead of being broken inside a word. */
      .cell {
        display: flex;
        flex-wrap: wrap;
        column-gap: 4px;
        min-width: 0;
        overflow-wrap: break-word;
      }
      .v {
        min-width: 0;
      }
      .wide {
        grid-column: 1 / -1;
      }
      .k {
        color: #5f665a;
        font-weight: 600;
      }
      .v {
        color: #23271f;
      }
    `,
  ],
})
export class StepSummaryComponent {
  /**
   * A null or undefined record is accepted, so the card can render before the step has read its
   * draft; all five values are then dashes.
   */
  readonly record = input<ActivityRecord | null | undefined>(null);
  /**
   * Recomputed only when the input receives a different object, and cached for the five reads in
   * the template. Changing a date, year, plot or procedure inside the same record object would
   * leave the old text on screen, so pass a new object for such a change.
   */
  readonly s = computed(() => summaryOf(this.record()));
}

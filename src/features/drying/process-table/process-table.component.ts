/*
 * Renders a heading row, then the saved records, then the fixed rows of the table definition. A
 * saved record takes two table rows: its cells, and below them a mark with its code that spans as
 * many columns as there are headings. The component holds no state of its own; both inputs come
 * from the parent, and a new `saved` array redraws that part.
 */
import { Component, input } from '@angular/core';
import { ProcessTable, SavedRow } from '../process-data';

/**
 * The table of a post-harvest list screen: the records saved on this device first, each marked
 * with its code, then the fixed rows. No row is tappable.
 */
@Component({
  selector: 'app-process-table',
  standalone: true,
  template: `
    <div class="card">
      <table class="trelm-table">
        <thead>
          <tr>
            @for (h of table().heads; track $index) {
              <th>{{ h }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (row of saved(); track row.code) {
            <tr class="saved">
              @for (cell of row.cells; track $index) {
                <td [class.first]="$first">{{ cell }}</td>
              }
            </tr>
            <tr class="saved-mark">
              <td [attr.colspan]="table().heads.length">
                <strong>{{ row.code }}</strong> · <span class="mark">salvo neste aparelho</span>
              </td>
            </tr>
          }
          @for (row of table().rows; track $index) {
            <tr>
              @for (cell of row; track $index) {
                <td [class.first]="$first">{{ cell }}</td>
              }
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .card {
        margin: 12px 12px 96px;
        padding: 4px 8px;
        background: #fff;
        border-radius: 12px;
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
        /* With large text the columns may not fit a small phone: the table scrolls in its card. */
        overflow-x: auto;
      }
      th {
        font-size: 0.75rem;
      }
      td {
        font-size: 0.875rem;
        color: #2f332c;
      }
      td.first {
        white-space: nowrap;
        font-weight: 500;
      }
      tbody tr:last-child td {
        border-bottom: none;
      }
      tr.saved td {
        border-bottom: none;
        padding-bottom: 0;
      }
      tr.saved-mark td {
        padding-top: 2px;
        font-size: 0.75rem;
        color: var(--ion-color-primary-shade, #2f6b2f);
      }
    `,
  ],
})
export class ProcessTableComponent {
  /**
   * Required, so reading it before the parent has bound it throws. Its `heads` also set the span
   * of the mark row, so cells should match the headings in number and order.
   */
  readonly table = input.required<ProcessTable>();
  /**
   * Empty until the parent has read its records, which leaves just the fixed rows. The code is the
   * tracking key, so codes should differ within one list.
   */
  readonly saved = input<SavedRow[]>([]);
}

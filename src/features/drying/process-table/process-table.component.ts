import { Component, Input } from '@angular/core';
import { ProcessTable } from '../process-data';

/** The fixed table of a post-harvest list screen; its rows are not tappable. */
@Component({
  selector: 'app-process-table',
  standalone: true,
  template: `
    <div class="card">
      <table class="trelm-table">
        <thead>
          <tr>
            @for (h of table.heads; track $index) {
              <th>{{ h }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (row of table.rows; track $index) {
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
      }
      th {
        font-size: 12px;
      }
      td {
        font-size: 14px;
        color: #2f332c;
      }
      td.first {
        white-space: nowrap;
        font-weight: 500;
      }
      tbody tr:last-child td {
        border-bottom: none;
      }
    `,
  ],
})
export class ProcessTableComponent {
  @Input({ required: true }) table!: ProcessTable;
}

/*
 * Draws a form from its list of fields and edits one record that holds the values by field key.
 * The kind of a field picks a chooser, a text input or a date field, and a kind with no case draws
 * nothing. Values come out of the record through `chosen` or `text`; edits go in through `set`,
 * which replaces the record and so emits it to the parent. A date takes one step more, waiting for
 * the calendar before it reaches `set`.
 */
import { Component, inject, input, model } from '@angular/core';
import { IonInput } from '@ionic/angular/standalone';
import { SearchableSelectComponent } from '../../../ui/searchable-select/searchable-select.component';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { FixedOption, ProcessForm, ProcessRecord } from '../process-data';
import { DateFieldComponent } from '../../../ui/form/date-field.component';

/** The fields of a post-harvest form, top to bottom; every change is handed up as a new record. */
@Component({
  selector: 'app-process-fields',
  standalone: true,
  imports: [DateFieldComponent, IonInput, SearchableSelectComponent],
  template: `
    <div class="fields">
      @for (f of form().fields; track f.key) {
        @switch (f.kind) {
          @case ('chooser') {
            <div class="form-field">
              <app-searchable-select
                [title]="f.title"
                [placeholder]="f.caption"
                [items]="f.options"
                label="name"
                [value]="chosen(f.key)"
                (valueChange)="set(f.key, $event)"
              ></app-searchable-select>
            </div>
          }
          @case ('text') {
            <div class="form-field">
              <ion-input
                fill="outline"
                labelPlacement="stacked"
                [label]="f.caption"
                [value]="text(f.key)"
                (ionInput)="set(f.key, $event.detail.value ?? '')"
              ></ion-input>
            </div>
          }
          @case ('date') {
            <div class="form-field">
              <span class="form-caption" aria-hidden="true">Data</span>
              <app-date-field
                label="Data"
                placeholder="* Data"
                [value]="text(f.key)"
                (pick)="pickDate(f.key)"
              ></app-date-field>
            </div>
          }
        }
      }
    </div>
  `,
  styleUrl: './process-fields.component.scss',
})
export class ProcessFieldsComponent {
  private readonly calendar = inject(CalendarService);
  readonly form = input.required<ProcessForm>();
  /** The record shown; each change is set here and handed up through `recordChange`. */
  readonly record = model.required<ProcessRecord>();

  chosen(key: string): FixedOption | null {
    // A string or missing value gives null, so the chooser shows no choice. The truthiness test
    // comes first because `typeof null` is also 'object'.
    const v = this.record()[key];
    return v && typeof v === 'object' ? v : null;
  }

  text(key: string): string {
    const v = this.record()[key];
    // An option object or a missing key reads as empty text, never as undefined.
    return typeof v === 'string' ? v : '';
  }

  set(key: string, value: FixedOption | string): void {
    // A copy is needed: a signal compares by identity, so changing the record in place would
    // notify nobody.
    this.record.set({ ...this.record(), [key]: value });
  }

  async pickDate(key: string): Promise<void> {
    const picked = await this.calendar.pick({ current: this.text(key) });
    // Without a result the old date stays. The display text is what gets stored, and it is handed
    // back as `current` at the next pick.
    if (picked) this.set(key, picked.display);
  }
}

import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonIcon, IonInput, IonItem, IonList } from '@ionic/angular/standalone';
import { SearchableSelectComponent } from '../../../ui/searchable-select/searchable-select.component';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { FixedOption, ProcessForm, ProcessRecord } from '../process-data';

/** The fields of a post-harvest form, top to bottom; every change is handed up as a new record. */
@Component({
  selector: 'app-process-fields',
  standalone: true,
  imports: [IonList, IonItem, IonInput, IonIcon, SearchableSelectComponent],
  template: `
    <ion-list lines="none">
      @for (f of form.fields; track f.key) {
        @switch (f.kind) {
          @case ('chooser') {
            <div class="row">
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
            <ion-item class="field" lines="none">
              <ion-input
                [label]="f.caption"
                labelPlacement="fixed"
                [value]="text(f.key)"
                (ionInput)="set(f.key, $event.detail.value ?? '')"
              ></ion-input>
            </ion-item>
          }
          @case ('date') {
            <ion-item class="field" lines="none" button="true" [detail]="false" (click)="pickDate(f.key)">
              <ion-input
                label="Data"
                labelPlacement="fixed"
                placeholder="* Data"
                [readonly]="true"
                [value]="text(f.key)"
              ></ion-input>
              <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
            </ion-item>
          }
        }
      }
    </ion-list>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      ion-list {
        background: transparent;
        padding: 0;
      }
      .row {
        margin-bottom: 12px;
      }
      .field {
        --background: #f3f5f1;
        --border-radius: 10px;
        --padding-start: 12px;
        --inner-padding-end: 12px;
        --min-height: 48px;
        margin-bottom: 12px;
      }
      .field ion-input {
        --placeholder-color: #8c9288;
      }
      .field ion-icon {
        color: var(--ion-color-medium);
      }
      app-searchable-select ::ng-deep .select-field {
        min-height: 48px;
        border: none;
        border-radius: 10px;
        background: #f3f5f1;
        padding: 8px 12px;
        font-size: 16px;
      }
    `,
  ],
})
export class ProcessFieldsComponent {
  private readonly calendar = inject(CalendarService);
  @Input({ required: true }) form!: ProcessForm;
  @Input({ required: true }) record!: ProcessRecord;
  @Output() recordChange = new EventEmitter<ProcessRecord>();

  chosen(key: string): FixedOption | null {
    const v = this.record[key];
    return v && typeof v === 'object' ? v : null;
  }

  text(key: string): string {
    const v = this.record[key];
    return typeof v === 'string' ? v : '';
  }

  set(key: string, value: FixedOption | string): void {
    this.record = { ...this.record, [key]: value };
    this.recordChange.emit(this.record);
  }

  async pickDate(key: string): Promise<void> {
    const picked = await this.calendar.pick({ current: this.text(key) });
    if (picked) this.set(key, picked.display);
  }
}

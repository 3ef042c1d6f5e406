/*
 * Shows the current choice on a button that opens the search modal and waits for it to close. The
 * modal gets the same display function the button uses, so an entry reads alike in the field and
 * in the list. A choice is stored in `value` and emitted through `valueChange`, the pair that
 * two-way binding needs; closing without one changes nothing.
 */
import type { Json } from '../../core/json';
import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonIcon, ModalController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { SelectGroup } from './select-rows';

/**
 * A field that opens the searchable single-choice list. Give either `items` (one flat list)
 * or `groups` (entries under headings). `label` names the member shown, or is a function.
 */
@Component({
  selector: 'app-searchable-select',
  standalone: true,
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="select-field"
      [class.empty]="!value"
      [disabled]="disabled"
      (click)="open()"
      [attr.aria-label]="title"
    >
      <span class="text">{{ value ? display(value) : placeholder }}</span>
      <ion-icon aria-hidden="true" name="chevron-down"></ion-icon>
    </button>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .select-field {
        width: 100%;
        min-height: 52px;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 8px;
        padding: 8px 12px;
        border: 1px solid #cfd4ca;
        border-radius: 8px;
        background: #fff;
        font-size: 1rem;
        color: #2f332c;
        text-align: left;
      }
      .select-field.empty .text {
        color: var(--ion-color-medium);
      }
      .select-field:disabled {
        opacity: 0.5;
      }
      /* A long name wraps instead of being cut. */
      .text {
        white-space: normal;
        overflow-wrap: anywhere;
        line-height: 1.3;
      }
      ion-icon {
        flex: none;
        color: var(--ion-color-medium);
      }
    `,
  ],
})
export class SearchableSelectComponent<T = Json> {
  private readonly modals = inject(ModalController);
  @Input() title = '';
  @Input() placeholder = 'Selecione';
  @Input() items: T[] | null | undefined;
  @Input() groups: SelectGroup<T>[] | null | undefined;
  @Input() label: string | ((item: T) => string) = 'name';
  /**
   * Must be the very object found in the list for the modal to mark it as selected.
   */
  @Input() value: T | null | undefined;
  @Input() disabled = false;
  @Output() valueChange = new EventEmitter<T>();

  constructor() {
    addIcons({ chevronDown });
  }

  /**
   * An arrow function because the modal calls it detached from this component, and it still has to
   * read `label` from here. With label "name", { name: "Milho" } gives "Milho"; a missing or null
   * member gives an empty text, while 0 gives "0".
   */
  display = (item: T): string => {
    if (typeof this.label === 'function') return this.label(item);
    const v = (item as Record<string, unknown>)?.[this.label];
    return v === undefined || v === null ? '' : String(v);
  };

  async open(): Promise<void> {
    if (this.disabled) return;
    // The modal's module is requested at the first opening; later ones reuse it.
    const { SearchModalComponent } = await import('./search-modal.component');
    // Groups win when both are given, even an empty array. A flat list becomes one group whose
    // empty heading draws no heading row, and absent items open an empty list.
    const groups = this.groups ?? [{ heading: '', items: this.items ?? [] }];
    const modal = await this.modals.create({
      component: SearchModalComponent,
      componentProps: { title: this.title, groups, label: this.display, selected: this.value ?? null },
      htmlAttributes: { 'aria-label': this.title || this.placeholder },
    });
    await modal.present();
    // Emit once the list has closed, so that an alert shown in answer is not left under it.
    const { data, role } = await modal.onDidDismiss<{ item: T }>();
    // Cancelling arrives with another role and null data, so the earlier value stays.
    if (role === 'select' && data) {
      // Stored before emitting, so a handler that reads this field already finds the new value.
      this.value = data.item;
      this.valueChange.emit(data.item);
    }
  }
}

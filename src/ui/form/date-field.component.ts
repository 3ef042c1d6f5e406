import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon, IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

/**
 * The date field of every form: a read-only field named by `label` that shows the display date
 * (or the placeholder) with a calendar icon, and asks for the calendar when tapped or when Enter
 * or Space is pressed on it. The page opens the calendar and writes the date back.
 */
@Component({
  selector: 'app-date-field',
  standalone: true,
  imports: [IonInput, IonIcon],
  template: `
    <ion-input
      class="date-input"
      fill="outline"
      [attr.aria-label]="label"
      aria-haspopup="dialog"
      [placeholder]="placeholder"
      [readonly]="true"
      [disabled]="disabled"
      [value]="value"
      (click)="ask()"
      (keydown.enter)="ask()"
      (keydown.space)="$event.preventDefault(); ask()"
    >
      <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
    </ion-input>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      ion-input {
        cursor: pointer;
      }
      ion-icon {
        font-size: 1.375rem;
        color: var(--ion-color-primary);
      }
    `,
  ],
})
export class DateFieldComponent {
  /** Accessible name of the field ("Data", "Início"...). */
  @Input({ required: true }) label = '';
  @Input() placeholder = '';
  @Input() value: string | null | undefined = '';
  @Input() disabled = false;
  /** The user asks for the calendar. */
  @Output() pick = new EventEmitter<void>();

  constructor() {
    addIcons({ calendarOutline });
  }

  ask(): void {
    if (!this.disabled) this.pick.emit();
  }
}

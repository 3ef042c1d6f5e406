import { Component, Input, OnInit, inject, signal, computed } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { MONTH_LABELS, WEEKDAY_LABELS, monthGrid, CalendarDay } from '../calendar-grid';

export interface CalendarResult {
  date: Date;
  type?: unknown;
  idx?: unknown;
}

@Component({
  selector: 'page-modal-calendar',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './modal-calendar.page.html',
  styleUrls: ['./modal-calendar.page.scss'],
})
export class ModalCalendarPage implements OnInit {
  // Not named `modal`: Ionic sets that property on components shown in a modal.
  private readonly modals = inject(ModalController);
  @Input() type?: unknown;
  @Input() idx?: unknown;
  /** The date already in the caller's field, circled like today. */
  @Input() current?: Date | null;

  readonly weekdays = WEEKDAY_LABELS;
  readonly year = signal(new Date().getFullYear());
  readonly month = signal(new Date().getMonth());
  readonly monthLabel = computed(() => MONTH_LABELS[this.month()]);
  readonly weeks = computed(() => monthGrid(this.year(), this.month(), new Date(), this.current));

  constructor() {
    addIcons({ close, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    if (this.current) {
      this.year.set(this.current.getFullYear());
      this.month.set(this.current.getMonth());
    }
  }

  step(delta: number): void {
    const d = new Date(this.year(), this.month() + delta, 1);
    this.year.set(d.getFullYear());
    this.month.set(d.getMonth());
  }

  choose(day: CalendarDay): void {
    const result: CalendarResult = { date: day.date, type: this.type, idx: this.idx };
    void this.modals.dismiss(result);
  }

  close(): void {
    void this.modals.dismiss(null);
  }
}

import {
  Component,
  ElementRef,
  Injector,
  Input,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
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
import {
  MONTH_LABELS,
  WEEKDAY_LABELS,
  CalendarDay,
  calendarKey,
  firstFocus,
  monthGrid,
  sameDay,
  shiftMonths,
} from '../calendar-grid';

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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly weekdays = WEEKDAY_LABELS;
  /**
   * The day that holds the grid's only Tab stop; the month shown is always its month. The arrow
   * keys move it, and the focus with it.
   */
  readonly focusDay = signal(firstFocus(new Date().getFullYear(), new Date().getMonth(), new Date()));
  readonly year = computed(() => this.focusDay().getFullYear());
  readonly month = computed(() => this.focusDay().getMonth());
  readonly monthLabel = computed(() => MONTH_LABELS[this.month()]);
  readonly weeks = computed(() => monthGrid(this.year(), this.month(), new Date(), this.current));

  constructor() {
    addIcons({ close, chevronBack, chevronForward });
  }

  ngOnInit(): void {
    const c = this.current;
    if (c) this.focusDay.set(firstFocus(c.getFullYear(), c.getMonth(), new Date(), c));
  }

  /** The month buttons: the Tab stop goes to the same day of the other month. */
  step(delta: number): void {
    this.focusDay.set(shiftMonths(this.focusDay(), delta));
  }

  holdsTabStop(day: CalendarDay): boolean {
    return sameDay(day.date, this.focusDay());
  }

  /** A day reached by a tap becomes the one the arrow keys start from. */
  focused(day: CalendarDay): void {
    if (!this.holdsTabStop(day)) this.focusDay.set(day.date);
  }

  onKey(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const next = calendarKey(this.focusDay(), event.key, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    this.focusDay.set(next);
    afterNextRender(() => this.focusTabStop(), { injector: this.injector });
  }

  /** Puts the focus on the day that holds the Tab stop. */
  focusTabStop(): void {
    this.host.nativeElement.querySelector<HTMLElement>('button.day[tabindex="0"]')?.focus();
  }

  choose(day: CalendarDay): void {
    const result: CalendarResult = { date: day.date, type: this.type, idx: this.idx };
    void this.modals.dismiss(result);
  }

  close(): void {
    void this.modals.dismiss(null);
  }
}

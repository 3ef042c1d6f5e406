import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import { toDisplayDate } from '../../core/dates';
import { parseDisplayDate } from './calendar-grid';
import type { CalendarResult } from './modal-calendar/modal-calendar.page';

export interface PickedDate {
  /** The chosen day as a display date "dd/mm/yyyy". */
  display: string;
  date: Date;
  type?: unknown;
  idx?: unknown;
}

/** Opens the calendar modal; resolves with the chosen date, or null when closed without one. */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly modals = inject(ModalController);

  async pick(opts: { type?: unknown; idx?: unknown; current?: string | null } = {}): Promise<PickedDate | null> {
    const { ModalCalendarPage } = await import('./modal-calendar/modal-calendar.page');
    const modal = await this.modals.create({
      component: ModalCalendarPage,
      componentProps: { type: opts.type, idx: opts.idx, current: parseDisplayDate(opts.current) },
      // The dialog is announced by the title it shows.
      htmlAttributes: { 'aria-label': 'Selecione a data' },
    });
    await modal.present();
    // The keyboard starts on the day that holds the grid's Tab stop (the chosen day, or today).
    modal.querySelector<HTMLElement>('button.day[tabindex="0"]')?.focus();
    const { data } = await modal.onWillDismiss<CalendarResult | null>();
    if (!data || !(data.date instanceof Date)) return null;
    return { display: toDisplayDate(data.date), date: data.date, type: data.type, idx: data.idx };
  }
}

/*
 * Takes one rain gauge reading from the user and sends it to the server. The form state lives in
 * the `reading` signal, which the field handlers replace with a changed copy; the plots offered
 * are loaded each time the page is entered. Saving checks the reading, converts a copy to the
 * server's format, and sends it under an idempotency key. Success leads back to the list, while a
 * refusal or an error leaves the entered values in place for another try.
 */
import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown } from 'ionicons/icons';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { PluviometerProvider } from '../../../core/api/pluviometer-service';
import { SendKeys } from '../../../core/api/send-key';
import { HelperProvider } from '../../../ui/helper-service';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { Navigation } from '../../../core/platform/navigation.service';
import {
  READING_NOT_SAVED,
  blankReading,
  choosePlot,
  missingAlert,
  readingForServer,
  readingProblems,
} from '../pluviometer-body';
import { requestFailureAlert, codeAlert } from '../../../core/failure';
import { PLUVIOMETER_LIST_URL } from '../urls';
import type { Plot } from '../../../core/records/reference';
import { recordsOf } from '../../../core/records/answer';
import type { PluviometerReading } from '../../../core/records/pluviometer';
import { SelectedFarm } from '../../../core/farm';
import { fieldText, storedNumber } from '../../../core/numbers';
import { NUMBER_MASKS, ionInputElement } from '../../../ui/masks';
import { DateFieldComponent } from '../../../ui/form/date-field.component';
import { FormFooterComponent } from '../../../ui/form/form-footer.component';

@Component({
  selector: 'page-pluviometer',
  standalone: true,
  imports: [
    MaskitoDirective,
    DateFieldComponent,
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
  templateUrl: './pluviometer.page.html',
  styleUrls: ['./pluviometer.page.scss'],
})
export class PluviometerPage {
  private readonly expenses = inject(ExpensesProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly provider = inject(PluviometerProvider);
  readonly masks = NUMBER_MASKS;
  readonly maskElement = ionInputElement;
  readonly fieldText = fieldText;
  readonly stored = storedNumber;
  private readonly helper = inject(HelperProvider);
  private readonly calendar = inject(CalendarService);
  private readonly nav = inject(Navigation);
  private readonly sendKeys = inject(SendKeys);

  readonly plots = signal<Plot[]>([]);
  readonly reading = signal<PluviometerReading>(blankReading());
  readonly saving = signal(false);

  constructor() {
    addIcons({ calendarOutline, chevronDown });
  }

  /**
   * Ionic calls this on every entry, so the plots are fetched again each time. If that fails, the
   * alert is shown and the plots loaded before stay in the signal.
   */
  async ionViewDidEnter(): Promise<void> {
    try {
      const res = await this.helper.whileLoading(() => this.expenses.getPlots(this.farmChoice.requireToken()));
      this.plots.set(recordsOf<Plot>(res?.plots));
    } catch (err) {
      const a = requestFailureAlert(err, codeAlert('gplots'));
      await this.helper.showAlert(a.title, a.message);
    }
  }

  onPlot(id: unknown): void {
    // Ids are compared strictly: "7" does not match 7. Without a match `choosePlot` receives
    // undefined and clears both `plot_id` and `plot`.
    const plot = this.plots().find((p) => p.id === id);
    this.reading.update((r) => choosePlot(r, plot));
  }

  change(field: 'mm' | 'max_temp' | 'min_temp', typed: string): void {
    // A new object is needed for the signal to notify, since it compares by identity. The typed
    // text is stored unchanged; `readingForServer` converts it on saving.
    this.reading.update((r) => ({ ...r, [field]: typed }));
  }

  async pickDate(): Promise<void> {
    const picked = await this.calendar.pick({ current: this.reading().date });
    // A pick that returns nothing keeps the earlier date.
    if (picked) this.reading.update((r) => ({ ...r, date: picked.display }));
  }

  async save(): Promise<void> {
    // On the path that sends, nothing is awaited between this check and setting `saving`, so a
    // second tap cannot start a second send.
    if (this.saving()) return;
    // What the server would refuse for want of a field is said here, and nothing is sent.
    const missing = missingAlert(readingProblems(this.reading()));
    if (missing) {
      await this.helper.showAlert(missing.title, missing.message);
      return;
    }
    this.saving.set(true);
    try {
      // The body is built once, before the request starts. It is a deep copy, so edits made to the
      // form during the send do not alter it.
      const reading = readingForServer(this.reading());
      // A retry of the same reading after a lost answer carries the same key: stored once. The
      // provider resolves only with the server's own answer: `save` true, or its refusal.
      const res = await this.helper.whileLoading(() => {
        // The farm is read once, so the key and the request are sure to concern the same farm.
        const farm = this.farmChoice.requireToken();
        return this.sendKeys.send('pluviometer', [farm, reading], (idempotencyKey) =>
          this.provider.save(farm, reading, { idempotencyKey }),
        );
      });
      // Only a literal true counts as stored; other values of `save` lead to the refusal text.
      if (res.save === true) {
        // Navigation comes first, so the success message appears once the form has been left.
        await this.nav.backTo(PLUVIOMETER_LIST_URL);
        await this.helper.showAlert('Sucesso', 'Lançamento realizado com sucesso!');
      } else {
        await this.helper.showAlert(READING_NOT_SAVED.title, READING_NOT_SAVED.message);
      }
    } catch (err) {
      const a = requestFailureAlert(err, READING_NOT_SAVED);
      await this.helper.showAlert(a.title, a.message);
    } finally {
      // Runs after success, refusal and error alike; otherwise the guard at the top would block
      // every later save.
      this.saving.set(false);
    }
  }
}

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
import { SettingsStore } from '../../../core/storage/settings-store';
import { Navigation } from '../../../core/platform/navigation.service';
import { PluviometerReading, READING_NOT_SAVED, blankReading, choosePlot, readingForServer } from '../pluviometer-body';
import { requestFailureAlert, codeAlert } from '../../../core/failure';
import { PLUVIOMETER_LIST_URL } from '../urls';
import type { Json } from '../../../core/json';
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
  private readonly settings = inject(SettingsStore);
  private readonly nav = inject(Navigation);
  private readonly sendKeys = inject(SendKeys);

  readonly plots = signal<Json[]>([]);
  reading: PluviometerReading = blankReading();
  readonly saving = signal(false);

  constructor() {
    addIcons({ calendarOutline, chevronDown });
  }

  async ionViewDidEnter(): Promise<void> {
    this.helper.showLoading();
    try {
      const res = await this.expenses.getPlots(this.farmChoice.requireToken());
      this.plots.set(Array.isArray(res?.plots) ? res.plots : []);
      this.helper.hideLoading();
    } catch (err) {
      this.helper.hideLoading();
      const a = requestFailureAlert(err, codeAlert('gplots'));
      await this.helper.showAlert(a.title, a.message);
    }
  }

  onPlot(id: unknown): void {
    const plot = this.plots().find((p) => p['id'] === id);
    this.reading = choosePlot(this.reading, plot);
  }

  async pickDate(): Promise<void> {
    const picked = await this.calendar.pick({ current: this.reading.date });
    if (picked) this.reading = { ...this.reading, date: picked.display };
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    this.helper.showLoading();
    try {
      const farm = this.farmChoice.requireToken();
      const reading = readingForServer(this.reading);
      // A retry of the same reading after a lost answer carries the same key: stored once. The
      // provider resolves only with the server's own answer: `save` true, or its refusal.
      const res = await this.sendKeys.send('pluviometer', [farm, reading], (idempotencyKey) =>
        this.provider.save(farm, reading, { idempotencyKey }),
      );
      this.helper.hideLoading();
      if (res.save === true) {
        await this.nav.backTo(PLUVIOMETER_LIST_URL);
        await this.helper.showAlert('Sucesso', 'Lançamento realizado com sucesso!');
      } else {
        await this.helper.showAlert(READING_NOT_SAVED.title, READING_NOT_SAVED.message);
      }
    } catch (err) {
      this.helper.hideLoading();
      const a = requestFailureAlert(err, READING_NOT_SAVED);
      await this.helper.showAlert(a.title, a.message);
    } finally {
      this.saving.set(false);
    }
  }
}

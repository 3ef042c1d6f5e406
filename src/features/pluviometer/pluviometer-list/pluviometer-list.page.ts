/*
 * Shows the farm's rain gauge readings in a table of four columns. What is specific to readings
 * sits here, on top of `OnlineListPage`: the columns, the form's address, the request and the
 * failure text. An answer passes through `readingRows` before it reaches the columns, so dates and
 * numbers are already display text there.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { EntryColumn, EntryListComponent } from '../../../ui/entry-list/entry-list.component';
import { OnlineListPage } from '../../../ui/entry-list/online-list-page';
import { PluviometerProvider } from '../../../core/api/pluviometer-service';
import { ReadingRow, readingRows } from '../pluviometer-body';
import { requestFailureAlert, codeAlert } from '../../../core/failure';
import { PLUVIOMETER_FORM_URL } from '../urls';

@Component({
  selector: 'page-pluviometer-list',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    EntryListComponent,
  ],
  templateUrl: './pluviometer-list.page.html',
  styleUrls: ['./pluviometer-list.page.scss'],
})
export class PluviometerListPage extends OnlineListPage<ReadingRow> {
  private readonly provider = inject(PluviometerProvider);
  protected readonly formUrl = PLUVIOMETER_FORM_URL;
  /**
   * The cells print finished text: a missing temperature is already '' by now, without a lone "º".
   */
  readonly columns: EntryColumn<ReadingRow>[] = [
    { heading: 'Data', value: (r) => r.date, cellClass: 'date' },
    { heading: 'Milímetros', value: (r) => r.mm, headClass: 'num', cellClass: 'num' },
    { heading: 'Temperatura Máxima', value: (r) => r.max, headClass: 'num', cellClass: 'num' },
    { heading: 'Temperatura Mínima', value: (r) => r.min, headClass: 'num', cellClass: 'num' },
  ];

  protected async fetchRows(farmToken: string): Promise<ReadingRow[]> {
    const res = await this.provider.getPluviometer(farmToken);
    // `readingRows` turns anything but an array into no rows, so an answer without `pluviometers`
    // gives an empty list, not an error.
    return readingRows(res?.pluviometers);
  }

  protected failureAlert(err: unknown) {
    return requestFailureAlert(err, codeAlert('pluviometers'));
  }
}

/*
 * Supplies what OnlineListPage needs for the maintenance list: the columns, the fetch for a farm's
 * token and the alert for a failed fetch. The answer passes through maintenanceRows first, so the
 * columns read display texts rather than server values.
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
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { MaintenanceRow, maintenanceRows } from '../maintenance-body';
import { errorText, requestFailureAlert } from '../../../core/failure';
import { MAINTENANCE_FORM_URL } from '../urls';

@Component({
  selector: 'page-maintenance-list',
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
  templateUrl: './maintenance-list.page.html',
  styleUrls: ['./maintenance-list.page.scss'],
})
export class MaintenanceListPage extends OnlineListPage<MaintenanceRow> {
  private readonly provider = inject(ExpensesProvider);
  protected readonly formUrl = MAINTENANCE_FORM_URL;
  readonly columns: EntryColumn<MaintenanceRow>[] = [
    { heading: 'Data', value: (r) => r.date, headClass: 'date', cellClass: 'date' },
    { heading: 'Observação', value: (r) => r.observation, cellClass: 'obs' },
  ];

  protected async fetchRows(farmToken: string): Promise<MaintenanceRow[]> {
    const res = await this.provider.getListMaintenances(farmToken);
    // A missing or non-array list gives no rows instead of an error.
    return maintenanceRows(res?.maintenances);
  }

  protected failureAlert(err: unknown) {
    // The second argument is the alert for a failure before any request went out; a refusal by the
    // server brings its own title and text.
    return requestFailureAlert(err, { title: 'Login', message: errorText(err) });
  }
}

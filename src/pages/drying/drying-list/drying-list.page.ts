/*
 * Shows the drying table and leads to the drying form, with the navigation inherited from the list
 * base class and only the table, the address and the icon set here.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ProcessTableComponent } from '../process-table/process-table.component';
import { ProcessListPage } from '../process-pages';
import { DRYING_TABLE } from '../process-data';
import { DRYING_LIST_URL } from '../urls';

@Component({
  selector: 'page-drying-list',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon, ProcessTableComponent],
  templateUrl: './drying-list.page.html',
  styleUrls: ['./drying-list.page.scss'],
})
export class DryingListPage extends ProcessListPage {
  readonly table = DRYING_TABLE;
  /**
   * goNew() hands this to formUrl(), so it has to be the address of this list and not of the form.
   */
  readonly url = DRYING_LIST_URL;

  constructor() {
    super();
    addIcons({ add });
  }
}

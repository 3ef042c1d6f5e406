/*
 * Shows the dryer table and opens a new dryer form; the class supplies only the table and the list
 * address, and the inherited goNew() derives the form's address from the latter.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ProcessTableComponent } from '../process-table/process-table.component';
import { ProcessListPage } from '../process-pages';
import { DRYER_TABLE } from '../process-data';
import { DRYER_LIST_URL } from '../urls';

@Component({
  selector: 'page-dryer-list',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon, ProcessTableComponent],
  templateUrl: './dryer-list.page.html',
  styleUrls: ['./dryer-list.page.scss'],
})
export class DryerListPage extends ProcessListPage {
  readonly table = DRYER_TABLE;
  readonly url = DRYER_LIST_URL;

  constructor() {
    super();
    // Registers the icon under the name `add`, which ion-icon needs to draw it by name.
    addIcons({ add });
  }
}

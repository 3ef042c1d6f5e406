/*
 * Shows the washing table and opens the washing form through the inherited goNew(), which works
 * from the list address set here.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ProcessTableComponent } from '../process-table/process-table.component';
import { ProcessListPage } from '../process-pages';
import { WASHING_TABLE } from '../process-data';
import { WASHING_LIST_URL } from '../urls';

@Component({
  selector: 'page-washing-list',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon, ProcessTableComponent],
  templateUrl: './washing-list.page.html',
  styleUrls: ['./washing-list.page.scss'],
})
export class WashingListPage extends ProcessListPage {
  /**
   * Abstract in the base class, so the compiler insists on it. The table holds fixed rows, and
   * saving a form does not add to them.
   */
  readonly table = WASHING_TABLE;
  readonly url = WASHING_LIST_URL;

  constructor() {
    super();
    addIcons({ add });
  }
}

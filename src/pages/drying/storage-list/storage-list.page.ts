/*
 * Shows the storage table and opens the storage form from it; the behaviour is inherited, and the
 * class binds it to the storage data and address.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ProcessTableComponent } from '../process-table/process-table.component';
import { ProcessListPage } from '../process-pages';
import { STORAGE_TABLE } from '../process-data';
import { STORAGE_LIST_URL } from '../urls';

@Component({
  selector: 'page-storage-list',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFab, IonFabButton, IonIcon, ProcessTableComponent],
  templateUrl: './storage-list.page.html',
  styleUrls: ['./storage-list.page.scss'],
})
export class StorageListPage extends ProcessListPage {
  readonly table = STORAGE_TABLE;
  readonly url = STORAGE_LIST_URL;

  constructor() {
    super();
    // Has to follow super() only by the language's rule; it needs no state of the page, and
    // running it again for a new page instance is harmless.
    addIcons({ add });
  }
}

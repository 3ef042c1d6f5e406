/*
 * Edits one storage record through the inherited form page, which returns to the storage list
 * after saving or going back.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProcessFieldsComponent } from '../process-fields/process-fields.component';
import { ProcessFormPage } from '../process-pages';
import { STORAGE_FORM } from '../process-data';
import { STORAGE_LIST_URL } from '../urls';

@Component({
  selector: 'page-storage',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, ProcessFieldsComponent],
  templateUrl: './storage.page.html',
  styleUrls: ['./storage.page.scss'],
})
export class StoragePage extends ProcessFormPage {
  /**
   * If this definition has a storeKey, save() writes the record to the settings before it
   * confirms; without one it only confirms and returns.
   */
  readonly form = STORAGE_FORM;
  readonly listUrl = STORAGE_LIST_URL;
}

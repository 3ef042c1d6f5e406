/*
 * Edits one drying record; filling the initial values, the save check and the saving itself are
 * inherited and driven by the form definition named here.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProcessFieldsComponent } from '../process-fields/process-fields.component';
import { ProcessFormPage } from '../process-pages';
import { DRYING_FORM } from '../process-data';
import { DRYING_LIST_URL } from '../urls';

@Component({
  selector: 'page-drying',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, ProcessFieldsComponent],
  templateUrl: './drying.page.html',
  styleUrls: ['./drying.page.scss'],
})
export class DryingPage extends ProcessFormPage {
  readonly form = DRYING_FORM;
  /**
   * Both back() and save() return to this address, save() after its confirmation alert.
   */
  readonly listUrl = DRYING_LIST_URL;
}

/*
 * Edits one washing record, using the inherited form page for its creation, its save check and the
 * return to the washing list.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProcessFieldsComponent } from '../process-fields/process-fields.component';
import { ProcessFormPage } from '../process-pages';
import { WASHING_FORM } from '../process-data';
import { WASHING_LIST_URL } from '../urls';

@Component({
  selector: 'page-washing',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, ProcessFieldsComponent],
  templateUrl: './washing.page.html',
  styleUrls: ['./washing.page.scss'],
})
export class WashingPage extends ProcessFormPage {
  /**
   * ngOnInit() builds the starting record from this definition, the stored user name and the
   * current time.
   */
  readonly form = WASHING_FORM;
  readonly listUrl = WASHING_LIST_URL;
}

/*
 * Edits one dryer record: the inherited page creates, checks and saves it by the form definition
 * given here, then goes back to the dryer list.
 */
import { Component } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ProcessFieldsComponent } from '../process-fields/process-fields.component';
import { ProcessFormPage } from '../process-pages';
import { DRYER_FORM } from '../process-data';
import { DRYER_LIST_URL } from '../urls';

@Component({
  selector: 'page-dryer',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, IonButton, ProcessFieldsComponent],
  templateUrl: './dryer.page.html',
  styleUrls: ['./dryer.page.scss'],
})
export class DryerPage extends ProcessFormPage {
  /**
   * Assigned after the base class's own fields; that works because canSave is a computed and reads
   * it on first use.
   */
  readonly form = DRYER_FORM;
  readonly listUrl = DRYER_LIST_URL;
}

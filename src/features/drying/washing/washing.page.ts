/*
 * Gives the shared form screen the washing fields and the list to return to; creating, checking
 * and storing the record is all inherited.
 */
import { Component } from '@angular/core';
import { PROCESS_FORM_IMPORTS, ProcessFormPage } from '../process-pages';
import { WASHING_FORM } from '../process-data';
import { WASHING_LIST_URL } from '../urls';

@Component({
  selector: 'page-washing',
  standalone: true,
  imports: PROCESS_FORM_IMPORTS,
  templateUrl: '../process-form.page.html',
  styleUrls: ['../process-form.page.scss'],
})
export class WashingPage extends ProcessFormPage {
  readonly form = WASHING_FORM;
  readonly listUrl = WASHING_LIST_URL;
}

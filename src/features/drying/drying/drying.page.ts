/*
 * Supplies the yard drying form definition and its list address to the shared form page, which
 * provides the template, the styles and the behaviour.
 */
import { Component } from '@angular/core';
import { PROCESS_FORM_IMPORTS, ProcessFormPage } from '../process-pages';
import { DRYING_FORM } from '../process-data';
import { DRYING_LIST_URL } from '../urls';

@Component({
  selector: 'page-drying',
  standalone: true,
  imports: PROCESS_FORM_IMPORTS,
  templateUrl: '../process-form.page.html',
  styleUrls: ['../process-form.page.scss'],
})
export class DryingPage extends ProcessFormPage {
  readonly form = DRYING_FORM;
  readonly listUrl = DRYING_LIST_URL;
}

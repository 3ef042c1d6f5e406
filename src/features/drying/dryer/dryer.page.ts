/*
 * Supplies the dryer form definition and the dryer list address to the shared form page, whose
 * template and styles it reuses without extra logic.
 */
import { Component } from '@angular/core';
import { PROCESS_FORM_IMPORTS, ProcessFormPage } from '../process-pages';
import { DRYER_FORM } from '../process-data';
import { DRYER_LIST_URL } from '../urls';

@Component({
  selector: 'page-dryer',
  standalone: true,
  imports: PROCESS_FORM_IMPORTS,
  templateUrl: '../process-form.page.html',
  styleUrls: ['../process-form.page.scss'],
})
export class DryerPage extends ProcessFormPage {
  readonly form = DRYER_FORM;
  readonly listUrl = DRYER_LIST_URL;
}

/*
 * Binds the shared form screen to the storage form; the inherited code fills the record in
 * `ngOnInit`, saves it and returns to the list URL given here.
 */
import { Component } from '@angular/core';
import { PROCESS_FORM_IMPORTS, ProcessFormPage } from '../process-pages';
import { STORAGE_FORM } from '../process-data';
import { STORAGE_LIST_URL } from '../urls';

@Component({
  selector: 'page-storage',
  standalone: true,
  imports: PROCESS_FORM_IMPORTS,
  templateUrl: '../process-form.page.html',
  styleUrls: ['../process-form.page.scss'],
})
export class StoragePage extends ProcessFormPage {
  readonly form = STORAGE_FORM;
  readonly listUrl = STORAGE_LIST_URL;
}

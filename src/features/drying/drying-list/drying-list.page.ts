/*
 * Supplies the yard drying table and its list address to the shared list page; template and styles
 * are shared, so only data differs here.
 */
import { Component } from '@angular/core';
import { PROCESS_LIST_IMPORTS, ProcessListPage } from '../process-pages';
import { DRYING_TABLE } from '../process-data';
import { DRYING_LIST_URL } from '../urls';

@Component({
  selector: 'page-drying-list',
  standalone: true,
  imports: PROCESS_LIST_IMPORTS,
  templateUrl: '../process-list.page.html',
  styleUrls: ['../process-list.page.scss'],
})
export class DryingListPage extends ProcessListPage {
  readonly table = DRYING_TABLE;
  readonly url = DRYING_LIST_URL;
}

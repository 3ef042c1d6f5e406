/*
 * Gives the shared list screen the washing table, whose kind selects the saved records to read,
 * and the URL from which the form's address is built.
 */
import { Component } from '@angular/core';
import { PROCESS_LIST_IMPORTS, ProcessListPage } from '../process-pages';
import { WASHING_TABLE } from '../process-data';
import { WASHING_LIST_URL } from '../urls';

@Component({
  selector: 'page-washing-list',
  standalone: true,
  imports: PROCESS_LIST_IMPORTS,
  templateUrl: '../process-list.page.html',
  styleUrls: ['../process-list.page.scss'],
})
export class WashingListPage extends ProcessListPage {
  readonly table = WASHING_TABLE;
  readonly url = WASHING_LIST_URL;
}

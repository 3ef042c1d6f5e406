/*
 * Supplies the dryer table and the dryer list address to the shared list page, whose template and
 * styles it reuses; it adds no logic.
 */
import { Component } from '@angular/core';
import { PROCESS_LIST_IMPORTS, ProcessListPage } from '../process-pages';
import { DRYER_TABLE } from '../process-data';
import { DRYER_LIST_URL } from '../urls';

@Component({
  selector: 'page-dryer-list',
  standalone: true,
  imports: PROCESS_LIST_IMPORTS,
  templateUrl: '../process-list.page.html',
  styleUrls: ['../process-list.page.scss'],
})
export class DryerListPage extends ProcessListPage {
  readonly table = DRYER_TABLE;
  readonly url = DRYER_LIST_URL;
}

/*
 * Binds the shared list screen to the storage table and URL; the inherited code loads the saved
 * rows on entry and opens the form under that URL.
 */
import { Component } from '@angular/core';
import { PROCESS_LIST_IMPORTS, ProcessListPage } from '../process-pages';
import { STORAGE_TABLE } from '../process-data';
import { STORAGE_LIST_URL } from '../urls';

@Component({
  selector: 'page-storage-list',
  standalone: true,
  imports: PROCESS_LIST_IMPORTS,
  templateUrl: '../process-list.page.html',
  styleUrls: ['../process-list.page.scss'],
})
export class StorageListPage extends ProcessListPage {
  readonly table = STORAGE_TABLE;
  readonly url = STORAGE_LIST_URL;
}

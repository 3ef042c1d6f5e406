import { Component, Input, inject } from '@angular/core';
import { OfflineBannerComponent } from '../offline-banner/offline-banner.component';
import { NetworkService } from '../../core/platform/network.service';

export interface EntryColumn<T> {
  heading: string;
  value: (row: T) => string;
  headClass?: string;
  cellClass?: string;
}

/**
 * The "last entries" table of an online-only list: the band, the offline notice and, once a list
 * has been loaded, its rows (the last loaded list stays on screen while offline).
 */
@Component({
  selector: 'app-entry-list',
  standalone: true,
  imports: [OfflineBannerComponent],
  templateUrl: './entry-list.component.html',
  styleUrls: ['./entry-list.component.scss'],
})
export class EntryListComponent<T> {
  readonly network = inject(NetworkService);

  @Input({ required: true }) rows: T[] | null = null;
  @Input({ required: true }) columns: EntryColumn<T>[] = [];
  /** Names the table for its own column styles. */
  @Input() tableClass = '';
}

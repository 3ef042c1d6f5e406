/*
 * Hosts the waiting and the synced supplies as two inner tabs of one page. The `tab` signal holds
 * the one shown, and the page tells the inner lists when they have appeared, both on entry and
 * after a change of tab.
 */
import { Component, ViewChild, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SupplyUnsyncListPage } from '../supply-unsync-list/supply-unsync-list.page';
import { SupplySyncListPage } from '../supply-sync-list/supply-sync-list.page';

type Tab = 'unsync' | 'sync';

/** "Abastecimento": the waiting and the synced supplies, as two swipeable inner tabs. */
@Component({
  selector: 'page-supply-list',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSegmentView,
    IonSegmentContent,
    SupplyUnsyncListPage,
    SupplySyncListPage,
  ],
  templateUrl: './supply-list.page.html',
  styleUrls: ['./supply-list.page.scss'],
})
export class SupplyListPage {
  /**
   * Optional because a view child is undefined until Angular has created it.
   */
  @ViewChild(SupplyUnsyncListPage) unsync?: SupplyUnsyncListPage;
  @ViewChild(SupplySyncListPage) sync?: SupplySyncListPage;

  readonly tab = signal<Tab>('unsync');

  ionViewDidEnter(): void {
    // Both lists are told, whichever tab is shown.
    this.unsync?.appeared();
    this.sync?.appeared();
  }

  /** Tapping a title or swiping: the tab shown has appeared again. */
  changeTab(value: unknown): void {
    // The value arrives untyped; this check narrows it to `Tab`.
    if (value !== 'unsync' && value !== 'sync') return;
    // A repeated event for the current tab must not trigger `appeared` again.
    if (value === this.tab()) return;
    this.tab.set(value);
    if (value === 'sync') this.sync?.appeared();
    else this.unsync?.appeared();
  }
}

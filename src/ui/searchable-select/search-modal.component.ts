/*
 * Lists grouped entries in a modal, narrows them by the typed text and closes with the one chosen.
 * The opener passes the inputs; the groups are copied into a signal at init, and the rows are
 * computed from that signal and the search text, which the search bar sets after a 120 ms pause.
 * The scroller places rows by a fixed 48 px, so itemSize and the row height in the styles must
 * change together. The result travels only through the data and role of the dismissal.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal, computed } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close, checkmark } from 'ionicons/icons';
import { SelectGroup, SelectRow, selectRows } from './select-rows';
import { SearchbarNamesDirective } from '../searchbar-names.directive';

/** Full-screen list with a search field; rendered virtualised so thousands of entries stay fluid. */
@Component({
  selector: 'app-search-modal',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    SearchbarNamesDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><span class="title-text">{{ title }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button (click)="cancel()" aria-label="Fechar"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search">
        <ion-searchbar
          placeholder="Buscar"
          [debounce]="120"
          (ionInput)="search.set($any($event.target).value ?? '')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (rows().length === 0) {
        <div class="empty-state">Nenhum item encontrado.</div>
      }
      <cdk-virtual-scroll-viewport itemSize="48" class="viewport" minBufferPx="480" maxBufferPx="960">
        <div *cdkVirtualFor="let row of rows(); trackBy: trackRow" class="row" [class.heading]="row.kind === 'heading'">
          @if (row.kind === 'heading') {
            <span>{{ row.text }}</span>
          } @else {
            <button type="button" class="option" [class.selected]="row.item === selected" (click)="choose(row.item)">
              <span class="label">{{ row.label }}</span>
              @if (row.item === selected) {
                <ion-icon aria-hidden="true" name="checkmark" color="primary"></ion-icon>
              }
            </button>
          }
        </div>
      </cdk-virtual-scroll-viewport>
    </ion-content>
  `,
  styles: [
    `
      .viewport {
        height: 100%;
        width: 100%;
      }
      .row {
        height: 48px;
        box-sizing: border-box;
        border-bottom: 1px solid #eef0ec;
      }
      .row.heading {
        display: flex;
        align-items: flex-end;
        padding: 0 16px 6px;
        font-size: 0.8125rem;
        font-weight: 700;
        color: var(--ion-color-primary);
        text-transform: uppercase;
        background: #f3f5f1;
      }
      .option {
        width: 100%;
        height: 100%;
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 0 16px;
        background: none;
        border: none;
        text-align: left;
        font-size: 0.9375rem;
        color: #2f332c;
      }
      .option .label {
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .option.selected {
        font-weight: 600;
      }
      ion-toolbar.search {
        --background: #fff;
      }
    `,
  ],
})
export class SearchModalComponent<T = unknown> implements OnInit {
  // Not named `modal`: Ionic sets that property on components shown in a modal.
  private readonly modals = inject(ModalController);
  @Input() title = '';
  /**
   * Read once, at init: assigning another array later doesn't change the list.
   */
  @Input() groups: SelectGroup<T>[] = [];
  /**
   * Gives both the text shown and the text searched, and runs for every item each time the rows
   * are computed.
   */
  @Input() label: (item: T) => string = (i) => String(i);
  /**
   * Compared by identity, so an equal copy of an item gets no checkmark.
   */
  @Input() selected: T | null = null;

  readonly search = signal('');
  private readonly source = signal<SelectGroup<T>[]>([]);
  /**
   * With groups A (Milho, Soja) and B (Trigo), searching "so" gives two rows, heading A and Soja;
   * B goes with its only item. No rows at all brings up the empty message.
   */
  readonly rows = computed(() => selectRows(this.source(), this.label, this.search()));

  constructor() {
    addIcons({ close, checkmark });
  }

  /**
   * Inputs are not yet set in the constructor, where the groups would still be the empty default.
   */
  ngOnInit(): void {
    this.source.set(this.groups);
  }

  /**
   * Headings are new objects on every search, so they are keyed by text and position, and the
   * position keeps two equal headings apart. Items are their own key, which lets a row survive a
   * search that keeps its item.
   */
  trackRow = (i: number, row: SelectRow<T>) => (row.kind === 'heading' ? 'h:' + row.text + i : row.item);

  /**
   * The item is wrapped in an object so that the opener's check for data holds even for an item
   * such as 0 or an empty string.
   */
  choose(item: T): void {
    void this.modals.dismiss({ item }, 'select');
  }

  cancel(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}

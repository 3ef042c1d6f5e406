import { Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { banOutline, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { FarmProvider } from '../../../core/api/farm-service';
import { HelperProvider } from '../../../ui/helper-service';
import { NetworkService } from '../../../core/platform/network.service';
import { asList } from '../../../core/json';
import { Navigation } from '../../../core/platform/navigation.service';
import { codeAlert, firstServerError, troubleAlert } from '../../../core/failure';
import { filter } from '../../../ui/list-filter';
import { OfflineBannerComponent } from '../../../ui/offline-banner/offline-banner.component';
import { FarmRefreshNotice } from '../refresh-notice.service';
import { ENTER_SHELL_URL, FARMS_CONFIRM_URL, SYNC_URL } from '../urls';
import {
  FarmsMode,
  FarmsParams,
  addToSelection,
  contains,
  farmsBand,
  farmsMode,
  farmsTitle,
  flipSelection,
  footerText,
  markDownloaded,
  showsSearch,
  withSync,
} from '../farm-list';
import { SelectedFarm } from '../../../core/farm';
import { DownloadedFarms } from '../../../core/downloaded-farms';
import type { Farm } from '../../../core/records/reference';
import { SearchbarNamesDirective } from '../../../ui/searchbar-names.directive';

@Component({
  selector: 'page-farms',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonBadge,
    IonIcon,
    IonButton,
    IonSearchbar,
    SearchbarNamesDirective,
    OfflineBannerComponent,
  ],
  templateUrl: './farms.page.html',
  styleUrls: ['./farms.page.scss'],
})
export class FarmsPage {
  private readonly farmProvider = inject(FarmProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly helper = inject(HelperProvider);
  private readonly network = inject(NetworkService);
  private readonly downloadedFarms = inject(DownloadedFarms);
  private readonly nav = inject(Navigation);
  private readonly notice = inject(FarmRefreshNotice);
  /** The URL this instance's parameters are kept under. */
  private readonly url: string = inject(ActivatedRoute).snapshot.data['paramsUrl'] ?? '/farms';

  private readonly params = signal<FarmsParams>({});
  readonly mode = signal<FarmsMode>('switch');
  /** The farm list shown; null while there is none (offline with nothing downloaded, failed first fetch). */
  readonly farms = signal<Farm[] | null>(null);
  /** The download selection, by `id`; starts empty when the screen is created. */
  readonly selection = signal<Farm[]>([]);
  readonly search = signal('');
  /** The list shown is the downloaded-farms list, taken because the device was offline on entering. */
  readonly showsDownloaded = signal(false);
  /** The refresh of the selected farm is to open once the screen is in (`refresh_selected`). */
  private refreshSelected = false;

  readonly title = computed(() => farmsTitle(this.mode()));
  readonly band = computed(() => farmsBand(this.mode()));
  readonly buttonText = computed(() => footerText(this.mode()));
  readonly searchShown = computed(() => showsSearch(this.mode(), this.farms()?.length ?? 0) && this.farms() !== null);
  readonly shown = computed(() => (this.searchShown() ? filter(this.farms(), this.search()) : (this.farms() ?? [])));
  readonly footerShown = computed(() => this.params().select === true && this.farms() !== null);
  readonly buttonDisabled = computed(() => this.mode() !== 'refresh' && this.selection().length === 0);
  readonly backHref = computed(() =>
    this.mode() === 'choice' ? '/login' : this.mode() === 'switch' ? '/tabs/dashboard' : '/farms',
  );

  constructor() {
    addIcons({ checkmarkCircle, banOutline, chevronForward });
  }

  ionViewWillEnter(): void {
    const downloaded = this.downloadedFarms.list();
    const params = this.nav.params<FarmsParams>(this.url) ?? {};
    this.params.set(params);
    this.mode.set(farmsMode(params));
    this.refreshSelected = params.refresh_selected === true && this.mode() === 'switch';
    // Asked for once: coming back to this screen does not open the refresh again.
    if (params.refresh_selected) params.refresh_selected = false;
    if (this.network.online()) {
      this.showsDownloaded.set(false);
      if (params.farms_only === true) this.farms.set(asList<Farm>(params.farms));
      else void this.fetch(downloaded);
    } else {
      this.showsDownloaded.set(true);
      this.farms.set(downloaded);
    }
  }

  /** Opened to refresh the selected farm: its refresh opens once this screen is in. */
  ionViewDidEnter(): void {
    if (!this.refreshSelected) return;
    this.refreshSelected = false;
    const farm = this.farmChoice.get();
    if (farm) void this.openSingle(farm, true);
  }

  private async fetch(downloaded: Farm[] | null): Promise<void> {
    try {
      const answer = await this.helper.whileLoading(() => this.farmProvider.getFarms());
      const { farms, onDevice } = markDownloaded(asList<Farm>(answer?.farms), downloaded);
      this.farms.set(farms);
      this.selection.update((sel) => addToSelection(sel, onDevice));
    } catch (err) {
      await this.helper.showAlert(
        'Atenção',
        firstServerError(err) ?? troubleAlert(err)?.message ?? codeAlert('farms').message,
      );
    }
  }

  onSearch(ev: Event): void {
    this.search.set(((ev as CustomEvent).detail?.value as string | null | undefined) ?? '');
  }

  isSelected(farm: Farm): boolean {
    return contains(this.selection(), farm);
  }

  /** A toggle shows the farm's `sync` flag; flipping it updates the flag and the selection. */
  toggle(farm: Farm, checked: boolean): void {
    this.farms.update((list) => list && withSync(list, farm, checked));
    if (checked !== this.isSelected(farm)) this.selection.update((sel) => flipSelection(sel, farm));
  }

  /** Farm switch: a downloaded farm becomes the selected farm; any other is refused. */
  async select(farm: Farm): Promise<void> {
    if (farm.sync === true) {
      this.farmChoice.set(farm);
      await this.nav.root(ENTER_SHELL_URL);
      return;
    }
    await this.helper.showAlert('Atenção', 'Para utilizar esta propriedade, você deve sincronizá-la.');
  }

  /** Opens the one-farm screen on top: a download of a farm not on the device, or a refresh. */
  async openSingle(farm: Farm, refresh: boolean): Promise<void> {
    if (refresh) this.notice.listen();
    // A copy, so that the toggle of the screen on top does not change this list.
    const one = { ...farm };
    await this.nav.push(FARMS_CONFIRM_URL, {
      farms: [one],
      select: true,
      farms_only: true,
      selected_farm: one,
      refresh,
    });
  }

  async download(): Promise<void> {
    if (this.buttonDisabled()) return;
    await this.nav.push(SYNC_URL, {
      farms: [...this.selection()],
      select: true,
      farms_only: true,
      selected_farm: this.params().selected_farm,
      refresh: this.params().refresh,
    });
  }

  track(index: number, farm: Farm): string {
    return `${farm.id ?? farm.token ?? ''}:${index}`;
  }
}

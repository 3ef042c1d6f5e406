import { Directive, OnDestroy, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { HelperProvider } from '../helper-service';
import { NetworkService } from '../../core/platform/network.service';
import { SettingsStore } from '../../core/storage/settings-store';
import { Navigation } from '../../core/platform/navigation.service';
import { SelectedFarm } from '../../core/farm';

/**
 * A list read from the server for the selected farm, reloaded whenever it appears and whenever
 * the device comes back online, with a button (online only) that opens a blank form.
 */
@Directive()
export abstract class OnlineListPage<T> implements OnDestroy {
  private readonly helper = inject(HelperProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly settings = inject(SettingsStore);
  private readonly nav = inject(Navigation);
  readonly network = inject(NetworkService);

  /** Null until a list has been loaded; offline the last one stays on screen. */
  readonly rows = signal<T[] | null>(null);
  private loading = false;
  private networkSub?: Subscription;

  /** Where the button opens a blank form. */
  protected abstract readonly formUrl: string;
  protected abstract fetchRows(farmToken: string): Promise<T[]>;
  protected abstract failureAlert(err: unknown): { title: string; message: string };

  constructor() {
    addIcons({ add });
  }

  ionViewDidEnter(): void {
    if (this.network.isOnline()) void this.load();
    this.networkSub?.unsubscribe();
    this.networkSub = this.network.changes.subscribe((online) => {
      if (online) void this.load();
    });
  }

  ionViewWillLeave(): void {
    this.networkSub?.unsubscribe();
    this.networkSub = undefined;
  }

  ngOnDestroy(): void {
    this.networkSub?.unsubscribe();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.helper.showLoading();
    try {
      const farm = this.farmChoice.requireToken();
      this.rows.set(await this.fetchRows(farm));
      this.helper.hideLoading();
    } catch (err) {
      this.helper.hideLoading();
      const a = this.failureAlert(err);
      await this.helper.showAlert(a.title, a.message);
    } finally {
      this.loading = false;
    }
  }

  goNew(): void {
    if (!this.network.isOnline()) return;
    void this.nav.push(this.formUrl, { detail: '' });
  }
}

import { Directive, effect, inject, signal, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { HelperProvider } from '../helper-service';
import { NetworkService } from '../../core/platform/network.service';
import { Navigation } from '../../core/platform/navigation.service';
import { SelectedFarm } from '../../core/farm';

/**
 * A list read from the server for the selected farm, reloaded whenever it appears and whenever
 * the device comes back online, with a button (online only) that opens a blank form.
 */
@Directive()
export abstract class OnlineListPage<T> {
  private readonly helper = inject(HelperProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly nav = inject(Navigation);
  readonly network = inject(NetworkService);

  /** Null until a list has been loaded; offline the last one stays on screen. */
  readonly rows = signal<T[] | null>(null);
  private loading = false;
  /** Between entering and leaving: only then does the network coming back reload the list. */
  private shown = false;
  private wasOnline = this.network.online();

  /** Where the button opens a blank form. */
  protected abstract readonly formUrl: string;
  protected abstract fetchRows(farmToken: string): Promise<T[]>;
  protected abstract failureAlert(err: unknown): { title: string; message: string };

  constructor() {
    addIcons({ add });
    effect(() => {
      const online = this.network.online();
      const back = online && !this.wasOnline;
      this.wasOnline = online;
      if (back && this.shown) untracked(() => void this.load());
    });
  }

  ionViewDidEnter(): void {
    this.shown = true;
    if (this.network.online()) void this.load();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.rows.set(await this.helper.whileLoading(() => this.fetchRows(this.farmChoice.requireToken())));
    } catch (err) {
      const a = this.failureAlert(err);
      await this.helper.showAlert(a.title, a.message);
    } finally {
      this.loading = false;
    }
  }

  goNew(): void {
    if (!this.network.online()) return;
    void this.nav.push(this.formUrl, { detail: '' });
  }
}

import { Directive, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter, map } from 'rxjs';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { SettingsStore } from '../../core/storage/settings-store';
import { NetworkService } from '../../core/platform/network.service';
import { ScreenVisibility, urlPath } from './visibility';
import { type FarmRecord, SelectedFarm } from '../../core/farm';

export const OFFLINE_MESSAGE = 'Você está trabalhando sem internet. Assim que se conectar, faremos a sincronização';

/**
 * A screen of the dashboard tab that works for the selected farm: it follows the network and
 * appears exactly while the router is at its own URL (see ScreenVisibility), reading the farm and
 * the network state again each time.
 */
@Directive()
export abstract class TabScreen implements OnInit, ViewWillEnter, ViewWillLeave, OnDestroy {
  protected readonly settings = inject(SettingsStore);
  protected readonly farmChoice = inject(SelectedFarm);
  protected readonly network = inject(NetworkService);
  private readonly router = inject(Router);

  readonly offlineMessage = OFFLINE_MESSAGE;
  readonly selectedFarm = signal<FarmRecord | null>(null);
  readonly isUserOnline = signal(true);

  protected readonly visibility = new ScreenVisibility({
    appear: () => this.appear(),
    disappear: () => this.disappear(),
  });
  private networkSub: Subscription | null = null;
  private routeSub: Subscription | null = null;

  /** The URL at which the screen is shown. */
  protected abstract readonly screenUrl: string;

  ngOnInit(): void {
    this.networkSub = this.network.changes.subscribe((online) => {
      this.isUserOnline.set(online);
      this.networkChanged(online);
    });
    const urls = this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
    );
    this.routeSub = this.visibility.follow(urls, (url) => urlPath(url) === this.screenUrl);
  }

  ionViewWillEnter(): void {
    this.visibility.enter();
  }

  ionViewWillLeave(): void {
    this.visibility.leave();
  }

  ngOnDestroy(): void {
    this.networkSub?.unsubscribe();
    this.routeSub?.unsubscribe();
  }

  /** Each time the screen is about to appear. */
  protected appear(): void {
    const farm = this.farmChoice.get();
    if (farm) this.selectedFarm.set(farm);
    this.isUserOnline.set(this.network.isOnline());
  }

  /** Each time the screen stops being shown. */
  protected disappear(): void {}

  /** After the online state has been updated for a change of the network. */
  protected networkChanged(_online: boolean): void {}
}

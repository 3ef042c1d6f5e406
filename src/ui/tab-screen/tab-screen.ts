import { DestroyRef, Directive, OnInit, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter, map } from 'rxjs';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { SettingsStore } from '../../core/storage/settings-store';
import { NetworkService } from '../../core/platform/network.service';
import { ScreenVisibility, urlPath } from './visibility';
import { type FarmRecord, SelectedFarm } from '../../core/farm';

export const OFFLINE_MESSAGE = 'Você está trabalhando sem internet. Assim que se conectar, faremos a sincronização';

/**
 * A screen of the dashboard tab that works for the selected farm: it follows the network and
 * appears exactly while the router is at its own URL (see ScreenVisibility), reading the farm
 * again each time. Templates read the online state as `network.online()`.
 */
@Directive()
export abstract class TabScreen implements OnInit, ViewWillEnter, ViewWillLeave {
  protected readonly settings = inject(SettingsStore);
  protected readonly farmChoice = inject(SelectedFarm);
  protected readonly network = inject(NetworkService);
  protected readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);

  readonly offlineMessage = OFFLINE_MESSAGE;
  readonly selectedFarm = signal<FarmRecord | null>(null);

  protected readonly visibility = new ScreenVisibility({
    appear: () => this.appear(),
    disappear: () => this.disappear(),
  });

  /** The protected screen hook runs on each change of the network, not for the state at creation. */
  private wasOnline = this.network.online();

  constructor() {
    effect(() => {
      const online = this.network.online();
      if (online === this.wasOnline) return;
      this.wasOnline = online;
      untracked(() => this.networkChanged(online));
    });
  }

  /** The URL at which the screen is shown. */
  protected abstract readonly screenUrl: string;

  ngOnInit(): void {
    const urls = this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd),
      map((e) => e.urlAfterRedirects),
      takeUntilDestroyed(this.destroyRef),
    );
    this.visibility.follow(urls, (url) => urlPath(url) === this.screenUrl);
  }

  ionViewWillEnter(): void {
    this.visibility.enter();
  }

  ionViewWillLeave(): void {
    this.visibility.leave();
  }

  /** Each time the screen is about to appear. */
  protected appear(): void {
    const farm = this.farmChoice.get();
    if (farm) this.selectedFarm.set(farm);
  }

  /** Each time the screen stops being shown. */
  protected disappear(): void {}

  /** After the network has gone or come back. */
  protected networkChanged(_online: boolean): void {}
}

/*
 * Draws the shell's bottom tab bar and ties shell-wide work to the page's lifetime. Finished
 * navigations update a signal that hides the bar on screens opened inside a tab, while the
 * outbox's waiting signal feeds the badge and its spoken text. Sending and session renewal begin
 * when the page is constructed, and both are given its destroy hook.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { gridOutline, leafOutline, settingsOutline } from 'ionicons/icons';
import { isTabRoot } from './tab-root';
import { Outbox } from '../../core/queues/outbox.service';
import { waitingLabel } from '../../core/queues/history';
import { SessionRenewal } from '../../ui/session-renewal';

@Component({
  selector: 'page-tabs',
  standalone: true,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
  // Each button's link makes it a Tab stop (Enter and Space choose it); the click still goes
  // through the tabs' own navigation, which keeps every tab's stack.
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" [class.hidden]="!barVisible()">
        <ion-tab-button tab="dashboard" href="tabs/dashboard">
          <ion-icon aria-hidden="true" name="grid-outline"></ion-icon>
          <ion-label>Dashboard</ion-label>
          @if (waiting() > 0) {
            <ion-badge color="danger" aria-hidden="true" data-testid="waiting-badge">{{ waiting() }}</ion-badge>
            <span class="sr-only">{{ waitingText() }}</span>
          }
        </ion-tab-button>
        <ion-tab-button tab="expenses" href="tabs/expenses">
          <ion-icon aria-hidden="true" name="leaf-outline"></ion-icon>
          <ion-label>Atividades</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="config" href="tabs/config">
          <ion-icon aria-hidden="true" name="settings-outline"></ion-icon>
          <ion-label>Configurações</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: [
    `
      ion-tab-bar {
        --color-selected: var(--ion-color-primary);
      }
      ion-tab-bar.hidden {
        display: none;
      }
    `,
  ],
})
export class TabsPage {
  private readonly router = inject(Router);
  /**
   * Seeded from the current URL because router events are not replayed to late subscribers:
   * opening at '/tabs/dashboard/supply' starts with the bar hidden. `router` must be declared
   * above, since fields initialise in order.
   */
  readonly barVisible = signal(isTabRoot(this.router.url));
  private readonly outbox = inject(Outbox);
  /** Records of the selected farm waiting to go up, all three queues. */
  readonly waiting = this.outbox.waiting;
  /**
   * The badge is hidden from assistive technology, so this text carries the count there.
   */
  readonly waitingText = computed(() => waitingLabel(this.waiting()));

  constructor() {
    addIcons({ gridOutline, leafOutline, settingsOutline });
    // `start()` runs at once; what it returns is kept as the callback for when the page is
    // destroyed.
    const destroyed = inject(DestroyRef);
    // The outbox sends the waiting records from whatever screen of the shell is shown.
    destroyed.onDestroy(this.outbox.start());
    inject(SessionRenewal).watch(destroyed);
    // The router outlives this page, so the subscription must end with it. `urlAfterRedirects` is
    // the address finally shown, which a redirect can make differ from the requested one.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(destroyed),
      )
      .subscribe((e) => this.barVisible.set(isTabRoot(e.urlAfterRedirects)));
  }
}

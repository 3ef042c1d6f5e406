import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { gridOutline, leafOutline, settingsOutline } from 'ionicons/icons';
import { isTabRoot } from './tab-root';
import { NetworkService } from '../../core/platform/network.service';
import { SessionExpiry } from '../../core/api/session-expiry';
import { UploadService } from '../../core/queues/upload.service';
import { SessionRenewal } from '../../ui/session-renewal';

@Component({
  selector: 'page-tabs',
  standalone: true,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" [class.hidden]="!barVisible()">
        <ion-tab-button tab="dashboard">
          <ion-icon aria-hidden="true" name="grid-outline"></ion-icon>
          <ion-label>Dashboard</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="expenses">
          <ion-icon aria-hidden="true" name="leaf-outline"></ion-icon>
          <ion-label>Atividades</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="config">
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
  readonly barVisible = signal(isTabRoot(this.router.url));

  constructor() {
    addIcons({ gridOutline, leafOutline, settingsOutline });
    const destroyed = inject(DestroyRef);
    const uploads = inject(UploadService);
    const network = inject(NetworkService);
    // Whatever screen of the shell is shown: a pass as soon as the device is back online, and
    // after a sign-in that renewed an expired session.
    const sendNow = () => {
      if (uploads.canSend()) void uploads.passAll();
    };
    network.changes
      .pipe(
        filter((online) => online),
        takeUntilDestroyed(destroyed),
      )
      .subscribe(sendNow);
    inject(SessionExpiry).renewed.pipe(takeUntilDestroyed(destroyed)).subscribe(sendNow);
    const renewal = inject(SessionRenewal).watch();
    destroyed.onDestroy(() => renewal.unsubscribe());
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((e) => this.barVisible.set(isTabRoot(e.urlAfterRedirects)));
  }
}

/*
 * Sets up the page root: the ion-app element with the router outlet inside it, and a loading
 * overlay laid over both whenever helper.loadingVisible() returns true. Constructing the component
 * starts the ScreenFocus service at once, while the status bar and splash calls wait for the
 * platform to be ready.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { IonRouterOutlet, Platform } from '../ui/ionic-essentials';
import { HelperProvider } from '../ui/helper-service';
import { ScreenFocus } from '../ui/screen-focus';
import { AppInfoService } from '../core/platform/app-info.service';
import { STATUS_BAR_COLOR } from '../core/constants';

// Registers the ion-app element with the browser; the schema below accepts unknown tags, so a
// missing registration would raise no template error.
defineIonApp();

@Component({
  selector: 'app-root',
  standalone: true,
  imports: [IonRouterOutlet],
  // ion-app is used as the element itself: its wrapper comes with every other component's.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-app>
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
    @if (helper.loadingVisible()) {
      <div class="trelm-loading-overlay" role="progressbar" aria-label="Carregando">
        <img class="trelm-loading-img" src="assets/imgs/loading.svg" alt="" />
      </div>
    }
  `,
  styles: [
    `
      .trelm-loading-overlay {
        position: fixed;
        inset: 0;
        z-index: 100000;
        display: flex;
        align-items: center;
        justify-content: center;
        background: rgba(0, 0, 0, 0.32);
      }
    `,
  ],
})
export class MyApp {
  readonly helper = inject(HelperProvider);
  private readonly platform = inject(Platform);
  private readonly info = inject(AppInfoService);

  constructor() {
    inject(ScreenFocus).start();
    // The root screen is chosen by the start route (app.routes.ts) from the stored session.
    void this.platform.ready().then(async () => {
      // Awaited before the splash is hidden, so that the splash call comes only after styling has
      // finished.
      await this.info.styleStatusBar(STATUS_BAR_COLOR);
      await this.info.hideSplash();
    });
  }
}

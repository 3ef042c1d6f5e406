// The Ionic pieces the shell and the sign-in screen need, each from its own module. The package's
// entries re-export every component (the main one) or every directive (the common one, with the
// form controls and Angular's forms behind them), and the bundler gives a file to every chunk that
// reaches it: importing these from there would put the code of every screen's controls in front of
// the sign-in screen. Screens behind the sign-in use the entries.
import { DOCUMENT, Location } from '@angular/common';
import {
  Component,
  ElementRef,
  EnvironmentProviders,
  HostAttributeToken,
  Injectable,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/common/providers/config';
import {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '@ionic/angular/common/directives/navigation/router-outlet';
import type { AlertOptions, IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';

export { IonicRouteStrategy } from '@ionic/angular/common/utils/routing';
export { Platform } from '@ionic/angular/common/providers/platform';

/** The app's root outlet once it exists, for the screens that ask for the outlet they are in. */
@Injectable({ providedIn: 'root' })
export class RootOutlet {
  outlet: IonRouterOutletBase | null = null;
}

/**
 * The root navigation's outlet: Ionic's own, declared here instead of taken from the package's
 * entry (see above). The screens behind the sign-in find it under the package's outlet token,
 * which their routes provide from `RootOutlet`; outlets nested in it (the tabs) do the same.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-router-outlet',
  standalone: true,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // Read before the first check, so that the first screen goes inside the outlet, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    defineIonRouterOutlet();
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
    );
    inject(RootOutlet).outlet = this;
  }
}

/**
 * Ionic's setup for the whole app, without the modal and popover controllers that Ionic's own
 * provider adds at the root: each brings its overlay's code, which the sign-in screen never
 * shows. The screens behind the sign-in get them from their routes (app/signed-in.routes.ts).
 */
export function provideIonicAngular(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's elements are defined one by one here, never hydrated: they show at once.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** What the alert module gives once loaded. */
export interface AlertOverlay {
  create(opts: AlertOptions): Promise<HTMLIonAlertElement>;
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/**
 * Alerts whose element and code load apart from the first screen: fetched once the first screen
 * is up and the main thread idle (so that they are at hand when the sign-in fails, even offline),
 * or at the first alert, whichever comes first. A load that fails (offline before the app's files
 * were kept) is tried again at the next alert instead of failing every later one.
 */
@Injectable({ providedIn: 'root' })
export class AlertController {
  private loading: Promise<AlertOverlay> | null = null;

  constructor() {
    void this.firstScreenShown()
      .then(() => this.overlay())
      .catch(() => undefined);
  }

  /** Settles once the first navigation has ended and the main thread is idle; replaced in tests. */
  protected firstScreenShown(): Promise<void> {
    const shown = firstValueFrom(inject(Router).events.pipe(filter((e) => e instanceof NavigationEnd)));
    return shown.then(
      () =>
        new Promise<void>((done) => {
          const win = globalThis as IdleWindow;
          if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => done(), { timeout: 5000 });
          else setTimeout(done, 200);
        }),
    );
  }

  /** Loads the alert element; replaced in tests. */
  protected load(): Promise<AlertOverlay> {
    return import('./alert-overlay').then((m) => m.alertOverlay);
  }

  private overlay(): Promise<AlertOverlay> {
    this.loading ??= this.load().catch((err: unknown) => {
      this.loading = null;
      throw err;
    });
    return this.loading;
  }

  async create(opts: AlertOptions): Promise<HTMLIonAlertElement> {
    return (await this.overlay()).create(opts);
  }
}

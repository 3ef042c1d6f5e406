import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  isDevMode,
  provideAppInitializer,
  provideEnvironmentInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptors, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '../ui/ionic-essentials';
import { provideServiceWorker } from '@angular/service-worker';
import { isNativePlatform } from '../core/platform/native';
import { platformBackends } from '../core/storage/platform-backends';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { OfflineCopies } from './offline-copies';
import { countLinkUse } from './link-use';
import { HttpsRequestInterceptor } from '../core/api/interceptor';
import { provideTransport } from '../core/api/native-http';
import { SettingsStore } from '../core/storage/settings-store';
import { SessionStore } from '../core/storage/session-store';

registerLocaleData(localePt, 'pt-BR');

// Devices load the app from the package itself; the worker is for the installable web app.
const offlineWorker = !isDevMode() && !isNativePlatform();

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    provideIonicAngular({ mode: 'md', backButtonText: 'voltar', swipeBackEnabled: false }),
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withInterceptorsFromDi(), withInterceptors([countLinkUse])),
    provideTransport(),
    { provide: HTTP_INTERCEPTORS, useClass: HttpsRequestInterceptor, multi: true },
    ...platformBackends(),
    provideAppInitializer(async () => {
      // Devices load their preferences and protected entries into memory before any screen reads them.
      const settings = inject(SettingsStore);
      const session = inject(SessionStore);
      await settings.init();
      await session.init();
    }),
    provideServiceWorker('app-worker.js', {
      enabled: offlineWorker,
      // Registered once the first screen is up (30 s at most), so its install never competes with it.
      registrationStrategy: 'registerWhenStable:30000',
    }),
    // The worker keeps only the shell when installed; the rest of the app is copied afterwards.
    provideEnvironmentInitializer(() => {
      if (offlineWorker) inject(OfflineCopies).start();
    }),
  ],
};

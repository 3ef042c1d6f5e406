// Test support for the app's HTTP stack: the stack as the app builds it, with the transport's
// outside pieces (the browser's fetch and XHR, Capacitor's plugin) handed in by the test.
import type { EnvironmentProviders, Provider } from '@angular/core';
import {
  HTTP_INTERCEPTORS,
  HttpEvent,
  HttpRequest,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import type { Observable } from 'rxjs';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { HttpsRequestInterceptor } from './interceptor';
import { IS_DEVICE, provideTransport } from './native-http';
import { FETCH } from './streamed-text';
import { SettingsKey } from '../storage/keys';
import type { ApiClient, RequestOptions } from './api-client';

/** The app's interceptors over the transport of a device or of the browser; `fakes` replace its outside pieces. */
export function appHttp(device: boolean, fakes: Provider[]): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideTransport(),
    { provide: HTTP_INTERCEPTORS, useClass: HttpsRequestInterceptor, multi: true },
    { provide: IS_DEVICE, useValue: device },
    ...fakes,
  ];
}

/** The app's interceptors over Angular's testing backend (`HttpTestingController`); `extra` adds providers. */
export function interceptedTestingHttp(extra: Provider[] = []): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: HttpsRequestInterceptor, multi: true },
    ...extra,
  ];
}

/** The browser's stack: reads wanted as they arrive answered by `fetch`, every other request by `xhr`. */
export function browserHttp(
  fetch: (url: string, init: RequestInit) => Promise<Response>,
  xhr: (req: HttpRequest<unknown>) => Observable<HttpEvent<unknown>>,
): (Provider | EnvironmentProviders)[] {
  return appHttp(false, [
    { provide: FETCH, useValue: fetch },
    { provide: HttpXhrBackend, useValue: { handle: xhr } },
  ]);
}

/** A device signed in (session `tok` / `cli` / `me@x`) and nothing else stored in its settings. */
export function signedIn(): void {
  localStorage.clear();
  localStorage.setItem(SettingsKey.USER_TOKEN, 'tok');
  localStorage.setItem(SettingsKey.USER_CLIENT, 'cli');
  localStorage.setItem(SettingsKey.USER_UUID, 'me@x');
}

/** A create through the client, taken as confirmed whatever the answer: the body it resolves with. */
export async function send(api: ApiClient, path: string, body: unknown, opts?: RequestOptions): Promise<unknown> {
  return (await api.write('POST', path, body, 'maintenance', () => true, opts)).body;
}

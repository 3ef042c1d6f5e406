import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { API_VERSION, SERVER_URL } from '../constants';
import { SessionStore } from '../storage/session-store';
import { newId } from '../platform/ids';

/** A token placed in a path: escaped as one segment, so it cannot change which path is called. */
export const seg = (token: string | number | null | undefined) => encodeURIComponent(String(token ?? ''));

/** Server base URL + "v1/" + path. */
export function apiUrl(path: string): string {
  return SERVER_URL + API_VERSION.V1 + path;
}

export interface RequestOptions {
  /** Sent as `Idempotency-Key`, so that a resent create is stored once. */
  idempotencyKey?: string;
}

/**
 * Server calls are never answered from the offline shell's cache: the service worker lets them
 * through untouched (devices run without one).
 */
const BYPASS_WORKER: Record<string, string> = Capacitor.isNativePlatform() ? {} : { 'ngsw-bypass': 'true' };

/** The transport of the four client classes: URL scheme and session headers. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);

  private headers(opts?: RequestOptions, create = false): HttpHeaders {
    let h = new HttpHeaders({ ...BYPASS_WORKER, ...(this.session.headers() as unknown as Record<string, string>) });
    // Every create carries a key: the interceptor's immediate resend repeats the same request, so
    // a create whose answer was lost is stored once. Queued records bring their own lasting key.
    if (create) h = h.set('Idempotency-Key', opts?.idempotencyKey || newId());
    return h;
  }

  get<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(apiUrl(path), { headers: this.headers() }));
  }

  /** The body as text, for answers large enough to be parsed off the screen's thread. */
  getText(path: string): Promise<string> {
    return firstValueFrom(this.http.get(apiUrl(path), { headers: this.headers(), responseType: 'text' }));
  }

  post<T>(path: string, body: unknown, opts?: RequestOptions): Promise<T> {
    return firstValueFrom(this.http.post<T>(apiUrl(path), body, { headers: this.headers(opts, true) }));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(apiUrl(path), body, { headers: this.headers() }));
  }

  postFull<T>(path: string, body: unknown, opts?: RequestOptions): Promise<HttpResponse<T>> {
    return firstValueFrom(
      this.http.post<T>(apiUrl(path), body, { headers: this.headers(opts, true), observe: 'response' }),
    );
  }

  /** A POST without session headers (sign-in). */
  postAnonymous<T>(path: string, body: unknown): Promise<HttpResponse<T>> {
    return firstValueFrom(this.http.post<T>(apiUrl(path), body, { headers: BYPASS_WORKER, observe: 'response' }));
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { HttpBackend, HttpErrorResponse, HttpEventType, HttpHeaders, HttpRequest } from '@angular/common/http';
import { filter, firstValueFrom } from 'rxjs';
import { SERVER_URL } from '../constants';
import { newId } from '../platform/ids';
import { IS_DEVICE } from './native-http';

/** Whether the server is reached on the origin that serves the app (no CORS, no preflight). */
export const SERVER_SAME_ORIGIN = new InjectionToken<boolean>('SERVER_SAME_ORIGIN', {
  providedIn: 'root',
  factory: () => new URL(SERVER_URL, location.href).origin === location.origin,
});

/** How long a server that did not let the key through is taken at its word before it is asked again. */
export const RECHECK_MS = 5 * 60_000;

/**
 * Which of the app's own headers a request may carry, so that no header can make a strict server
 * refuse a write:
 * - `ngsw-bypass` (lets server calls past the offline shell's worker) only on the web and only to
 *   the app's own origin; cross-origin it would have to pass a CORS preflight.
 * - `Idempotency-Key` on devices always (native HTTP has no preflight), on the web to the app's own
 *   origin, and cross-origin only once the server's preflight has let it through. Without it, a
 *   resent create relies on the queues matching answers by their records' `local_id`.
 */
@Injectable({ providedIn: 'root' })
export class HeaderRules {
  private readonly device = inject(IS_DEVICE);
  private readonly sameOrigin = inject(SERVER_SAME_ORIGIN);
  // The bare transport: the check is neither logged nor resent by the interceptor.
  private readonly transport = inject(HttpBackend);
  private verdict: { accepted: boolean; at: number } | null = null;
  private asking: Promise<boolean> | null = null;

  /** Headers every request of the clients carries besides the session headers. */
  common(): Record<string, string> {
    return !this.device && this.sameOrigin ? { 'ngsw-bypass': 'true' } : {};
  }

  /** Whether a create may carry `Idempotency-Key`, when that is known without asking the server. */
  keyKnown(): boolean | null {
    if (this.device || this.sameOrigin || this.verdict?.accepted) return true;
    if (this.verdict && Date.now() - this.verdict.at < RECHECK_MS) return false;
    return null;
  }

  /**
   * Whether a create may carry `Idempotency-Key`; asks the server at most once at a time. A server
   * that could not be reached leaves the question open: that create goes without the key.
   */
  keyAllowed(checkUrl: string): Promise<boolean> {
    const known = this.keyKnown();
    if (known !== null) return Promise.resolve(known);
    this.asking ??= this.ask(checkUrl).then((accepted) => {
      if (accepted !== null) this.verdict = { accepted, at: Date.now() };
      this.asking = null;
      return accepted === true;
    });
    return this.asking;
  }

  /**
   * A HEAD of `url` (a read without side effects) carrying the key: the browser sends it only when
   * the preflight lets the key through, so any answer at all, even a refusal, means it passes. When
   * none comes, a HEAD without any header of ours (no preflight) tells a refused key (answered)
   * from a server out of reach (null).
   */
  private async ask(url: string): Promise<boolean | null> {
    if (await this.answers(new HttpHeaders({ 'Idempotency-Key': newId() }), url)) return true;
    return (await this.answers(new HttpHeaders(), url)) ? false : null;
  }

  private async answers(headers: HttpHeaders, url: string): Promise<boolean> {
    const req = new HttpRequest<null>('HEAD', url, null, { headers });
    try {
      await firstValueFrom(this.transport.handle(req).pipe(filter((e) => e.type === HttpEventType.Response)));
      return true;
    } catch (err) {
      return err instanceof HttpErrorResponse && err.status !== 0;
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import { API_VERSION, SERVER_URL } from '../constants';
import { SessionStore } from '../storage/session-store';
import { newId } from '../platform/ids';
import { HeaderRules } from './header-rules';
import { SessionExpiry } from './session-expiry';
import { Answer, ReadName, WriteName, confirmed, shaped, textShaped, untrusted } from './answers';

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

/** The transport of the four client classes: URL scheme and session headers. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SessionStore);
  private readonly rules = inject(HeaderRules);
  private readonly expiry = inject(SessionExpiry);

  /** A request that carried the session: a 401 means the session expired. */
  private withSession<T>(p: Promise<T>): Promise<T> {
    return p.catch((err: unknown) => {
      this.expiry.check(err);
      throw err;
    });
  }

  private headers(opts?: RequestOptions, key = false): HttpHeaders {
    let h = new HttpHeaders({
      ...this.rules.common(),
      ...(this.session.headers() as unknown as Record<string, string>),
    });
    // A create carries a key where the server lets it through: the interceptor's immediate resend
    // repeats the same request, so a create whose answer was lost is stored once. Queued records
    // bring their own lasting key.
    if (key) h = h.set('Idempotency-Key', opts?.idempotencyKey || newId());
    return h;
  }

  /** A create: sent once it is known whether it may carry `Idempotency-Key`. */
  private create<T>(send: (headers: HttpHeaders) => Observable<T>, opts?: RequestOptions): Promise<T> {
    const known = this.rules.keyKnown();
    if (known !== null) return firstValueFrom(send(this.headers(opts, known)));
    return this.rules.keyAllowed(apiUrl('farms')).then((key) => firstValueFrom(send(this.headers(opts, key))));
  }

  /**
   * A read. With `what`, the answer must have that read's shape (`READ_SHAPES`): anything else
   * fails as an `UntrustedAnswer`, so that nothing stored is replaced by it.
   */
  get<T>(path: string, what?: ReadName): Promise<T> {
    return this.withSession(
      firstValueFrom(this.http.get<unknown>(apiUrl(path), { headers: this.headers() })).then(
        (body) => (what ? shaped<T>(what, body) : (body as T)),
        (err: unknown) => {
          throw untrusted(err, what ?? path, false);
        },
      ),
    );
  }

  /**
   * The body as text, for answers large enough to be parsed off the screen's thread. With `what`,
   * a text that does not open with that read's shape (an empty 200, `{"status":"ok"}`) fails as an
   * `UntrustedAnswer`, as `get` does.
   */
  getText(path: string, what?: ReadName): Promise<string> {
    return this.withSession(
      firstValueFrom(this.http.get(apiUrl(path), { headers: this.headers(), responseType: 'text' })).then((text) =>
        what ? textShaped(what, text) : text,
      ),
    );
  }

  /**
   * `getText`, with the part of the body received so far given to `partial` as it grows (where
   * the transport reports it), so that a long answer can be previewed before it is all in. `what`
   * as in `getText`.
   */
  getTextGrowing(path: string, partial: (text: string) => void, what?: ReadName): Promise<string> {
    const events = this.http.get(apiUrl(path), {
      headers: this.headers(),
      responseType: 'text',
      observe: 'events',
      reportProgress: true,
    });
    return this.withSession(
      new Promise<string>((done, fail) => {
        let body: string | null = null;
        events.subscribe({
          next: (ev) => {
            if (ev.type === HttpEventType.DownloadProgress && ev.partialText) partial(ev.partialText);
            else if (ev instanceof HttpResponse) body = ev.body ?? '';
          },
          error: fail,
          complete: () => (body === null ? fail(new Error('Resposta sem corpo.')) : done(body)),
        });
      }).then((text) => (what ? textShaped(what, text) : text)),
    );
  }

  /**
   * A write: done only when `isConfirmed` finds the server's confirmation in the whole answer
   * (`WRITE_CONFIRMATIONS`); any other answer, 2xx or not, fails as an `UntrustedAnswer`.
   */
  write<T>(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    what: WriteName,
    isConfirmed: (a: Answer) => boolean,
    opts?: RequestOptions,
  ): Promise<HttpResponse<T>> {
    const url = apiUrl(path);
    const sent =
      method === 'POST'
        ? this.create((headers) => this.http.post<T>(url, body, { headers, observe: 'response' }), opts)
        : firstValueFrom(this.http.put<T>(url, body, { headers: this.headers(), observe: 'response' }));
    return this.withSession(heldTo(sent, what, (res) => isConfirmed({ status: res.status, body: res.body })));
  }

  /** A read that is itself a write on the server (a confirmation), held to its confirmation. */
  async getConfirmed<T>(path: string, what: WriteName, isConfirmed: (a: Answer) => boolean): Promise<T> {
    const sent = firstValueFrom(this.http.get<T>(apiUrl(path), { headers: this.headers(), observe: 'response' }));
    const res = await this.withSession(heldTo(sent, what, (r) => isConfirmed({ status: r.status, body: r.body })));
    return res.body as T;
  }

  /** A POST without session headers (sign-in), held to its confirmation like every write. */
  postAnonymous<T>(
    path: string,
    body: unknown,
    what: WriteName,
    isConfirmed: (res: HttpResponse<T>) => boolean,
  ): Promise<HttpResponse<T>> {
    const sent = firstValueFrom(
      this.http.post<T>(apiUrl(path), body, { headers: this.rules.common(), observe: 'response' }),
    );
    return heldTo(sent, what, isConfirmed);
  }
}

/**
 * The answer of write `what` once `isConfirmed` finds its confirmation in it; any other answer,
 * and a 2xx that did not read, fail as an `UntrustedAnswer`.
 */
function heldTo<T>(
  sent: Promise<HttpResponse<T>>,
  what: WriteName,
  isConfirmed: (res: HttpResponse<T>) => boolean,
): Promise<HttpResponse<T>> {
  return sent.then(
    (res) => {
      confirmed(what, isConfirmed(res), { status: res.status, body: res.body });
      return res;
    },
    (err: unknown) => {
      throw untrusted(err, what, true);
    },
  );
}

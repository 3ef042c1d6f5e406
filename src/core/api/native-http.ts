import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { Observable, filter } from 'rxjs';
import { CapacitorHttp, type HttpResponse as NativeAnswer } from '@capacitor/core';
import { isNativePlatform } from '../platform/native';
import { StreamedTextBackend } from './streamed-text';
import { SILENCE_LIMIT, foreignFailure, sameOrigin, silenceFailure } from './answers';

/** A native failure that is the plugin's own time limit (connect or read). */
const TIMED_OUT = /time(d)?[ -]?out/i;

/** True inside the Android or iOS app, false in a browser. */
export const IS_DEVICE = new InjectionToken<boolean>('IS_DEVICE', {
  providedIn: 'root',
  factory: isNativePlatform,
});

/** Capacitor's native HTTP plugin (only its `request` is used). */
export const NATIVE_HTTP = new InjectionToken<Pick<typeof CapacitorHttp, 'request'>>('NATIVE_HTTP', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

/** Reason phrases of the statuses a server answers with; the native layer reports only the code. */
const REASON: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The body as the request asked for it: text as text, JSON decoded (an empty body is null). */
function bodyOf(req: HttpRequest<unknown>, data: unknown): unknown {
  if (req.responseType === 'text') return typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  if (typeof data !== 'string') return data ?? null;
  if (data === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The HTTP transport inside the Android and iOS app: each request leaves from the native layer
 * through Capacitor's HTTP plugin, so the server sees no CORS preflight. Interceptors run before it
 * exactly as they do before the browser's transport; answers come back in Angular's shapes
 * (`HttpResponse`, or `HttpErrorResponse` with status 0 when no answer arrived).
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpBackend implements HttpBackend {
  private readonly plugin = inject(NATIVE_HTTP);
  private readonly silence = inject(SILENCE_LIMIT);

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((events) => {
      let open = true;
      const url = new URL(req.urlWithParams, document.baseURI).href;
      const headers: Record<string, string> = {};
      for (const name of req.headers.keys()) headers[name] = (req.headers.getAll(name) ?? []).join(', ');
      const type = req.detectContentTypeHeader();
      if (type !== null && !req.headers.has('content-type')) headers['content-type'] = type;
      if (!req.headers.has('accept')) headers['accept'] = 'application/json, text/plain, */*';

      events.next({ type: HttpEventType.Sent });
      this.plugin
        .request({
          url,
          method: req.method,
          headers,
          ...(req.body !== null && req.body !== undefined ? { data: req.body } : {}),
          responseType: req.responseType === 'text' ? 'text' : 'json',
          // The native client's limits on silence: to connect, and between two bytes of the answer.
          connectTimeout: this.silence,
          readTimeout: this.silence,
        })
        .then(
          (answer: NativeAnswer) => {
            if (!open) return;
            const init = {
              headers: new HttpHeaders(answer.headers ?? {}),
              status: answer.status,
              statusText: REASON[answer.status] ?? '',
              url: answer.url || url,
            };
            const body = bodyOf(req, answer.data);
            if (answer.status >= 200 && answer.status < 300) {
              const res = new HttpResponse({ ...init, body });
              if (!sameOrigin(url, res.url)) return events.error(foreignFailure(res));
              events.next(res);
              events.complete();
            } else {
              events.error(new HttpErrorResponse({ ...init, error: body }));
            }
          },
          (error: unknown) => {
            if (!open) return;
            const text = error instanceof Error ? error.message : String(error ?? '');
            if (TIMED_OUT.test(text)) events.error(silenceFailure(url, this.silence));
            else events.error(new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url }));
          },
        );
      // The native call cannot be withdrawn; an answer after unsubscription is dropped.
      return () => (open = false);
    });
  }
}

/**
 * The browser's transport: XHR, and `fetch` for text reads (see `StreamedTextBackend`). Every
 * request is abandoned after `SILENCE_LIMIT` without a byte (connection and first byte included);
 * an answer that keeps arriving is never cut. An answer from another origin than the request's (a
 * redirect to a sign-in page) is not the server's: it fails.
 */
@Injectable({ providedIn: 'root' })
export class WebHttpBackend implements HttpBackend {
  private readonly xhr = inject(HttpXhrBackend);
  private readonly streamed = inject(StreamedTextBackend);
  private readonly silence = inject(SILENCE_LIMIT);

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    // Text reads go through fetch, which watches every chunk itself without copying the text so far.
    if (req.method === 'GET' && req.responseType === 'text') return this.streamed.handle(req);
    // Progress events are what tells a slow answer from a silent link; the caller sees them only
    // when it asked for them.
    const asked = req.reportProgress;
    return watchSilence(this.xhr.handle(req.clone({ reportProgress: true })), this.silence, req.urlWithParams).pipe(
      filter(
        (ev) =>
          asked ||
          (ev.type !== HttpEventType.DownloadProgress &&
            ev.type !== HttpEventType.UploadProgress &&
            ev.type !== HttpEventType.ResponseHeader),
      ),
    );
  }
}

/**
 * The events of `source`, failed with `silenceFailure` when `ms` pass without one, and with
 * `foreignFailure` when the answer comes from another origin than `url`.
 */
export function watchSilence(
  source: Observable<HttpEvent<unknown>>,
  ms: number,
  url: string,
): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((out) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        sub.unsubscribe();
        out.error(silenceFailure(url, ms));
      }, ms);
    };
    arm();
    const sub = source.subscribe({
      next: (ev) => {
        if (ev instanceof HttpResponse && !sameOrigin(url, ev.url)) {
          clearTimeout(timer);
          return out.error(foreignFailure(ev));
        }
        arm();
        out.next(ev);
      },
      error: (err: unknown) => {
        clearTimeout(timer);
        out.error(err);
      },
      complete: () => {
        clearTimeout(timer);
        out.complete();
      },
    });
    return () => {
      clearTimeout(timer);
      sub.unsubscribe();
    };
  });
}

/**
 * The transport under the interceptors: the native layer on devices, the browser's on the web
 * (see `WebHttpBackend`). Goes after `provideHttpClient(...)`.
 */
export function provideTransport(): Provider[] {
  return [
    {
      provide: HttpBackend,
      useFactory: () => (inject(IS_DEVICE) ? inject(NativeHttpBackend) : inject(WebHttpBackend)),
    },
  ];
}

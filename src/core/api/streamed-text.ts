import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  HttpBackend,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable } from 'rxjs';
import { taskTurn } from '../json-list';
import { ForeignAnswer, SILENCE_LIMIT, sameOrigin, silenceFailure } from './answers';

/** The browser's `fetch`. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => globalThis.fetch(input, init),
});

const ACCEPT = 'application/json, text/plain, */*';

/**
 * The browser transport of text reads: `fetch`, the body decoded as it comes, each part received
 * so far handed on (when the request asks for progress) as a download progress event with its
 * `partialText`; the browser's XHR reports progress at most every 50 ms, so the head of a long answer
 * would wait for the next report.
 * Answers and failures have the shapes the XHR transport gives: `HttpResponse` with the text,
 * `HttpErrorResponse` with the status, reason and text of an error answer, and status 0 with
 * "Unknown Error" when no whole answer arrived (no connection, or a body cut off on the way).
 */
@Injectable({ providedIn: 'root' })
export class StreamedTextBackend implements HttpBackend {
  private readonly fetch = inject(FETCH);
  private readonly silence = inject(SILENCE_LIMIT);

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((events) => {
      const abort = new AbortController();
      const url = req.urlWithParams;
      const noAnswer = (error: unknown) =>
        new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
      const headers: Record<string, string> = {};
      for (const name of req.headers.keys()) headers[name] = (req.headers.getAll(name) ?? []).join(',');
      if (!req.headers.has('accept')) headers['accept'] = ACCEPT;

      // No byte for `silence` ms (before the headers or between two chunks): the request is abandoned.
      let silent = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          silent = true;
          abort.abort();
          events.error(silenceFailure(url, this.silence));
        }, this.silence);
      };
      const run = async () => {
        let answer: Response;
        arm();
        try {
          answer = await this.fetch(url, { method: req.method, headers, signal: abort.signal });
        } catch (err) {
          clearTimeout(timer);
          if (!abort.signal.aborted) events.error(noAnswer(err));
          return;
        }
        arm();
        const init = {
          headers: new HttpHeaders(answer.headers),
          status: answer.status,
          statusText: answer.statusText,
          url: answer.url || url,
        };
        const ok = answer.status >= 200 && answer.status < 300;
        if (ok && !sameOrigin(url, answer.url)) {
          clearTimeout(timer);
          abort.abort();
          events.error(new HttpErrorResponse({ ...init, error: new ForeignAnswer(answer.url) }));
          return;
        }
        const decoder = new TextDecoder();
        let text = '';
        let loaded = 0;
        try {
          // A browser without body streams gives the body at once.
          const reader = answer.body?.getReader();
          if (!reader) text = await answer.text();
          else
            for (;;) {
              const chunk = await reader.read();
              if (chunk.done) break;
              arm();
              loaded += chunk.value.byteLength;
              const piece = decoder.decode(chunk.value, { stream: true });
              if (!piece) continue;
              text += piece;
              if (ok && req.reportProgress)
                events.next({ type: HttpEventType.DownloadProgress, loaded, partialText: text });
              // Parts already in are read one task each, so that a frame due (the first rows,
              // say) is drawn between them.
              if (req.reportProgress) await taskTurn();
            }
          text += decoder.decode();
        } catch (err) {
          clearTimeout(timer);
          if (!abort.signal.aborted) events.error(noAnswer(err));
          return;
        }
        clearTimeout(timer);
        if (silent) return;
        if (ok) {
          events.next(new HttpResponse({ ...init, body: text }));
          events.complete();
        } else {
          events.error(new HttpErrorResponse({ ...init, error: text }));
        }
      };
      events.next({ type: HttpEventType.Sent });
      void run();
      return () => {
        clearTimeout(timer);
        abort.abort();
      };
    });
  }
}

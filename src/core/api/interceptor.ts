import { Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, of, retry, throwError } from 'rxjs';
import { log } from '../platform/logger';
import { isSilence } from './answers';

/**
 * Every request of every client: logs its URL once and, when it fails, sends the identical request
 * once more at once; the caller sees only the second outcome. A request abandoned after the silence
 * limit is not sent again: the link is stalled, and a second wait would only double the user's.
 */
@Injectable()
export class HttpsRequestInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    log('Url: ' + req.url);
    return next
      .handle(req)
      .pipe(retry({ count: 1, delay: (err: unknown) => (isSilence(err) ? throwError(() => err) : of(0)) }));
  }
}

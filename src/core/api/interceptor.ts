import { Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, retry } from 'rxjs';
import { log } from '../platform/logger';

/**
 * Every request of every client: logs its URL once and, when it fails for any reason, sends the
 * identical request once more at once; the caller sees only the second outcome.
 */
@Injectable()
export class HttpsRequestInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    log('Url: ' + req.url);
    return next.handle(req).pipe(retry({ count: 1 }));
  }
}

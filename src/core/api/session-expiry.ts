import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The server no longer accepts the stored session (a 401 on a request that carried it). Raised
 * by the REST client; the queues stop sending and keep every record until the worker signs in
 * again, which only replaces the session headers.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  readonly expired = signal(false);
  /** Emits once per expiry, when it is first seen. */
  readonly raised = new Subject<void>();
  /** Emits when a new session has replaced the expired one. */
  readonly renewed = new Subject<void>();

  raise(): void {
    if (this.expired()) return;
    this.expired.set(true);
    this.raised.next();
  }

  renew(): void {
    this.expired.set(false);
    this.renewed.next();
  }

  /** Raises the expiry when `err` is a 401; the error goes on to the caller unchanged. */
  check(err: unknown): void {
    if ((err as { status?: unknown } | null)?.status === 401) this.raise();
  }
}

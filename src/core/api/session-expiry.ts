import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The server no longer accepts the stored session (a 401 on a request that carried it). Raised
 * by the REST client; the queues stop sending and keep every record until the worker signs in
 * again, which only replaces the session headers.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry {
  private readonly zone = inject(NgZone);
  readonly expired = signal(false);
  /** Emits once per expiry, when it is first seen. */
  readonly raised = new Subject<void>();
  /** Emits when a new session has replaced the expired one. */
  readonly renewed = new Subject<void>();

  /** Seen by a request answered outside Angular's zone too (an upload pass): told inside it. */
  raise(): void {
    if (this.expired()) return;
    this.zone.run(() => {
      this.expired.set(true);
      this.raised.next();
    });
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

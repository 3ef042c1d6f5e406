import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Subject } from 'rxjs';

/** Online state of the device, with connect and disconnect notifications. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly zone = inject(NgZone);
  readonly online = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  /** Emits true on connect and false on disconnect. */
  readonly changes = new Subject<boolean>();

  constructor() {
    void Network.getStatus()
      .then((s) => this.online.set(s.connected))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => {
      this.zone.run(() => {
        if (s.connected === this.online()) return;
        this.online.set(s.connected);
        this.changes.next(s.connected);
      });
    }).catch(() => undefined);
  }

  isOnline(): boolean {
    return this.online();
  }
}

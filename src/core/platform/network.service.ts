import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * Online state of the device: one read-only signal. Screens read `online()` (templates as
 * `network.online()`); code that must act when the state changes follows it with an effect or
 * `toObservable`.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly zone = inject(NgZone);
  private readonly state = signal(typeof navigator === 'undefined' ? true : navigator.onLine);
  /** True while the device has a network connection. */
  readonly online = this.state.asReadonly();

  constructor() {
    void Network.getStatus()
      .then((s) => this.state.set(s.connected))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => {
      this.zone.run(() => this.state.set(s.connected));
    }).catch(() => undefined);
  }
}

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DevicePosition {
  lat: number;
  log: number;
}

/** How long a position request may take before the screen treats it as unavailable. */
const POSITION_TIMEOUT_MS = 15000;

/** Latitude and longitude of the device: Capacitor's plugin on devices, the browser's API on the web. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  /** The current position, or null when it is refused or not available. */
  async position(): Promise<DevicePosition | null> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Geolocation } = await import('@capacitor/geolocation');
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 60000,
        });
        return { lat: p.coords.latitude, log: p.coords.longitude };
      }
      if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
      const p = await new Promise<GeolocationPosition>((ok, fail) =>
        navigator.geolocation.getCurrentPosition(ok, fail, {
          enableHighAccuracy: true,
          timeout: POSITION_TIMEOUT_MS,
          maximumAge: 60000,
        }),
      );
      return { lat: p.coords.latitude, log: p.coords.longitude };
    } catch {
      return null;
    }
  }
}

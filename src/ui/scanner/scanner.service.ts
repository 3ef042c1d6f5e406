import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone';
import type { ScannerResult } from './scanner-modal.component';
import { isNativePlatform } from '../../core/platform/native';

/**
 * Reads one QR code. Opens the full-screen scanner (the device's ML Kit camera on Android
 * and iOS, the browser camera elsewhere), with a typed fallback for worn labels and
 * devices without a camera. Resolves with the text read, or null when the user cancelled;
 * the camera is released before it resolves.
 */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly modals = inject(ModalController);
  private busy = false;

  async scan(): Promise<string | null> {
    // A second tap while the scanner opens must not start a second camera.
    if (this.busy) return null;
    this.busy = true;
    try {
      const { ScannerModalComponent } = await import('./scanner-modal.component');
      const modal = await this.modals.create({
        component: ScannerModalComponent,
        componentProps: { native: isNativePlatform() },
        cssClass: 'scanner-modal',
        htmlAttributes: { 'aria-label': 'Leitura de QR Code' },
        backdropDismiss: false,
        animated: true,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<ScannerResult>();
      const text = data?.text;
      return typeof text === 'string' && text !== '' ? text : null;
    } finally {
      this.busy = false;
    }
  }
}

import { Injectable, inject, signal } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { AlertController } from './ionic-essentials';
import { LOADING_MAX_MS } from '../core/constants';
import { LoadingState } from './loading-state';

/** Alerts and the loading overlay, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class HelperProvider {
  private readonly alerts = inject(AlertController);
  /** Whether the overlay is on screen; the root component draws it. */
  readonly loadingVisible = signal(false);
  private readonly loading = new LoadingState(LOADING_MAX_MS, (v) => this.loadingVisible.set(v));

  /** Shows an alert at once; one "Ok" button when none are given. A numeric title shows as text. */
  async showAlert(
    title: string | number,
    message: string,
    buttons?: (AlertButton | string)[],
  ): Promise<HTMLIonAlertElement> {
    const alert = await this.alerts.create({
      header: String(title),
      message,
      buttons: buttons && buttons.length ? buttons : ['Ok'],
      backdropDismiss: false,
    });
    await alert.present();
    return alert;
  }

  /** Two buttons: a cancel one that does nothing and one that runs `action`. */
  confirm(
    title: string,
    message: string,
    cancelText: string,
    okText: string,
    action: () => void,
  ): Promise<HTMLIonAlertElement> {
    return this.showAlert(title, message, [
      { text: cancelText, role: 'cancel' },
      { text: okText, handler: () => action() },
    ]);
  }

  /**
   * Runs `work` with the loading overlay on screen and always takes it down again, whether the
   * work ends, fails or throws. Screens use this instead of pairing show and hide by hand.
   */
  whileLoading<T>(work: () => Promise<T>): Promise<T> {
    return this.loading.during(work);
  }

  isLoadingHeld(): boolean {
    return this.loading.isHeld();
  }
}

import { Directive, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ExpensesProvider } from '../../core/api/expenses-service';
import { HelperProvider } from '../../ui/helper-service';
import { NetworkService } from '../../core/platform/network.service';
import { ScannerService } from '../../ui/scanner/scanner.service';
import { SettingsStore } from '../../core/storage/settings-store';
import { Navigation } from '../../core/platform/navigation.service';
import { codeAlert, failureAlert } from '../../core/failure';
import { SelectedFarm, NO_FARM_SELECTED } from '../../core/farm';

/** What a screen of scanned unit cards is built from. */
export const SCAN_CARDS_IMPORTS = [
  ScrollingModule,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonBackButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonFooter,
  IonButton,
];

/** A screen where units are read by QR code into cards, then confirmed to the server in one call. */
@Directive()
export abstract class ScanCardsPage {
  protected readonly settings = inject(SettingsStore);
  protected readonly farmChoice = inject(SelectedFarm);
  protected readonly expenses = inject(ExpensesProvider);
  protected readonly helper = inject(HelperProvider);
  protected readonly scanner = inject(ScannerService);
  private readonly network = inject(NetworkService);
  protected readonly nav = inject(Navigation);

  readonly online = signal(true);
  /** A confirmation is on its way: the send button waits for its answer. */
  readonly sending = signal(false);
  readonly trackRow = (i: number) => i;

  ionViewDidEnter(): void {
    // Taken as the screen appears; it does not follow later changes.
    this.online.set(this.network.online());
  }

  /**
   * Sends the confirmation for the selected farm; on success says so and goes back to `backUrl`.
   * Only one at a time: a second tap while one is on its way sends nothing. A failure leaves the
   * screen as it was, to be sent again.
   */
  protected async confirmOnServer(
    call: (farm: string) => Promise<unknown>,
    success: string,
    backUrl: string,
  ): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    try {
      await this.helper.whileLoading(() => {
        const farm = this.farmChoice.token();
        if (!farm) throw new Error(NO_FARM_SELECTED);
        return call(farm);
      });
      await this.helper.showAlert('Trelm', success);
      await this.nav.backTo(backUrl);
    } catch (err) {
      const a = failureAlert(err, codeAlert('confirmQRC'));
      await this.helper.showAlert(a.title, a.message);
    } finally {
      this.sending.set(false);
    }
  }
}

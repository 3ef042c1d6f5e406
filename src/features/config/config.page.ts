/*
 * Shows the app's version, opens the history and signs the user out of the device. Signing out
 * wipes local storage, so logout first counts the unsent records and, when there are some, offers
 * to export them. The result of exportUnsent decides whether the wipe follows: only true leads to
 * it. The login page opens after the wipe has finished.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AppInfoService, VersionInfo, webVersionLine } from '../../core/platform/app-info.service';
import { HelperProvider } from '../../ui/helper-service';
import { SignOutWipe } from '../../core/storage/wipe';
import { Navigation } from '../../core/platform/navigation.service';
import { logoutMessage } from './logout-message';
import { RecordStore } from '../../core/storage/record-store';
import { FileExport } from '../../core/platform/file-export.service';
import { Unsent, allWaiting, countOf, exportFileName, exportText } from '../../core/queues/waiting';
import { log } from '../../core/platform/logger';
import { errorText } from '../../core/failure';

@Component({
  selector: 'page-config',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  templateUrl: './config.page.html',
  styleUrls: ['./config.page.scss'],
})
export class ConfigPage implements OnInit {
  private readonly info = inject(AppInfoService);
  private readonly helper = inject(HelperProvider);
  private readonly wipe = inject(SignOutWipe);
  private readonly nav = inject(Navigation);
  private readonly records = inject(RecordStore);
  private readonly files = inject(FileExport);

  /**
   * Stays empty on the web, and on a device until the platform has answered.
   */
  readonly version = signal<VersionInfo>({});
  /** On the web the build tells its own name and version; on a device the platform does. */
  readonly webVersion = this.info.isDevice() ? '' : webVersionLine();

  ngOnInit(): void {
    if (!this.info.isDevice()) return;
    void this.info.versionInfo().then((v) => this.version.set(v));
  }

  /**
   * One filled field is enough, since the platform may not supply all four.
   */
  hasVersion(): boolean {
    const v = this.version();
    return !!(v.name || v.id || v.build || v.version);
  }

  openHistory(): void {
    void this.nav.push('/tabs/config/history');
  }

  async logout(): Promise<void> {
    const waiting = await this.wipe.countWaiting().catch(() => 0);
    // Shared by the plain question and both leaving buttons, and nothing runs until one of them
    // calls it. Navigation waits for the wipe to resolve, so the login page does not open over
    // data still being deleted.
    const signOut = () => void this.wipe.run().then(() => this.nav.root('/login'));
    if (waiting <= 0) {
      await this.helper.confirm('Atenção', logoutMessage(waiting), 'Não', 'Sim', signOut);
      return;
    }
    // "Sim" wipes at once without exporting, and "Não" has no handler and changes nothing.
    await this.helper.showAlert('Atenção', logoutMessage(waiting), [
      { text: 'Não', role: 'cancel' },
      {
        text: 'Exportar e sair',
        // The wipe runs only once the file is out of the app's hands.
        handler: () => void this.exportUnsent().then((done) => done && signOut()),
      },
      { text: 'Sim', handler: signOut },
    ]);
  }

  /**
   * Writes every unsent record of every farm to one JSON file (download on the web, share sheet
   * on a phone). True once the file was handed over; false when there was nothing or it failed.
   */
  async exportUnsent(): Promise<boolean> {
    // Declared outside the try because it is used after it; the catch returns, so it is set on
    // every path that goes on.
    let unsent: Unsent;
    try {
      unsent = await allWaiting(this.records);
    } catch (err) {
      log('Registros não enviados não lidos.', errorText(err));
      await this.helper.showAlert('Atenção', 'Não foi possível ler os registros não enviados.');
      return false;
    }
    // The queues may have emptied since logout counted them. Returning false then keeps the user
    // signed in, and the question can be asked again with the new count.
    if (countOf(unsent) === 0) {
      await this.helper.showAlert('Atenção', 'Nenhum registro aguardando envio.');
      return false;
    }
    // One moment is used for both the file name and its content, so the two cannot disagree.
    const now = new Date();
    try {
      await this.files.save(exportFileName(now), exportText(unsent, now));
      return true;
    } catch (err) {
      log('Exportação não concluída.', errorText(err));
      // The promise that nothing was deleted holds because false keeps logout from starting the
      // wipe.
      await this.helper.showAlert('Atenção', 'A exportação não foi concluída. Nenhum registro foi apagado.');
      return false;
    }
  }
}

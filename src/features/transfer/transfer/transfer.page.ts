/*
 * Offers the three entries of the transfer menu and passes the URL of a chosen one to
 * `Navigation`. The entries name their icons by text, and the constructor registers those icons,
 * so the two have to stay in step.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cubeOutline, qrCodeOutline } from 'ionicons/icons';
import { Navigation } from '../../../core/platform/navigation.service';
import { NEW_TRANSFER_URL, PACKAGES_URL, QRCODE_LIST_URL } from '../urls';

/** Ionicons has no recycling symbol; this one follows its outline style. */
const RECYCLE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'><path d='M201 121l27-46a32 32 0 0155 0l57 99'/><path d='M364 140l-24 34-41-5'/><path d='M384 263l48 83a32 32 0 01-28 48H300'/><path d='M322 434l-22-40 22-38'/><path d='M174 394H108a32 32 0 01-28-48l52-90'/><path d='M88 275l44-19 26 34'/></g></svg>";

/** The transfer menu: new transfer, tracking and package returns. */
@Component({
  selector: 'page-transfer',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonIcon],
  templateUrl: './transfer.page.html',
  styleUrls: ['./transfer.page.scss'],
})
export class TransferPage {
  private readonly nav = inject(Navigation);

  /**
   * Each `icon` must be a name registered in the constructor; the URLs come from `urls.ts` and
   * must match a route.
   */
  readonly entries = [
    { label: 'Transferência', icon: 'cube-outline', url: NEW_TRANSFER_URL, hint: 'Enviar produtos para outro estoque' },
    { label: 'Rastreio', icon: 'qr-code-outline', url: QRCODE_LIST_URL, hint: 'Conferir produtos recebidos' },
    { label: 'Embalagem', icon: 'recycle-outline', url: PACKAGES_URL, hint: 'Devolver embalagens vazias' },
  ];

  constructor() {
    // Ionicons also registers camel-case keys in kebab case, so `cubeOutline` answers to
    // `cube-outline`. The custom icon is given its final name directly.
    addIcons({ cubeOutline, qrCodeOutline, 'recycle-outline': RECYCLE_ICON });
  }

  go(url: string): void {
    // The promise is dropped on purpose with `void`: nothing here waits for the navigation to end.
    void this.nav.push(url, { detail: '' });
  }
}

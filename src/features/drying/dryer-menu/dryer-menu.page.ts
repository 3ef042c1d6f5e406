/*
 * Shows the entry menu of the post-harvest steps, pairing each label with an icon name and the
 * address of its list. An address handed to open goes to the navigation service, which pushes the
 * page.
 */
import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { archiveOutline, chevronForward, flameOutline, sunnyOutline, waterOutline } from 'ionicons/icons';
import { Navigation } from '../../../core/platform/navigation.service';
import { DRYER_LIST_URL, DRYING_LIST_URL, STORAGE_LIST_URL, WASHING_LIST_URL } from '../urls';

@Component({
  selector: 'page-dryer-menu',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonIcon],
  templateUrl: './dryer-menu.page.html',
  styleUrls: ['./dryer-menu.page.scss'],
})
export class DryerMenuPage {
  private readonly nav = inject(Navigation);

  readonly entries = [
    { label: 'Processo de Lavagem', url: WASHING_LIST_URL, icon: 'water-outline' },
    { label: 'Processo de Secagem por Terreiros', url: DRYING_LIST_URL, icon: 'sunny-outline' },
    { label: 'Processo de Secagem por Secadores', url: DRYER_LIST_URL, icon: 'flame-outline' },
    { label: 'Processo de Armazenamento', url: STORAGE_LIST_URL, icon: 'archive-outline' },
  ];

  constructor() {
    // Icons are registered under the kebab-case form of their names, so waterOutline answers to
    // 'water-outline'. An icon named in entries has to be passed here too, or ion-icon finds
    // nothing registered under that name.
    addIcons({ waterOutline, sunnyOutline, flameOutline, archiveOutline, chevronForward });
  }

  open(url: string): void {
    void this.nav.push(url);
  }
}

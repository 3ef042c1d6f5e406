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
import { AppInfoService, VersionInfo } from '../../core/platform/app-info.service';
import { HelperProvider } from '../../ui/helper-service';
import { SignOutWipe } from '../../core/storage/wipe';
import { Navigation } from '../../core/platform/navigation.service';
import { logoutMessage } from './logout-message';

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

  readonly version = signal<VersionInfo>({});

  ngOnInit(): void {
    if (!this.info.isDevice()) return;
    void this.info.versionInfo().then((v) => this.version.set(v));
  }

  hasVersion(): boolean {
    const v = this.version();
    return !!(v.name || v.id || v.build || v.version);
  }

  async logout(): Promise<void> {
    const waiting = await this.wipe.countWaiting().catch(() => 0);
    await this.helper.confirm('Atenção', logoutMessage(waiting), 'Não', 'Sim', () => {
      void this.wipe.run().then(() => this.nav.root('/login'));
    });
  }
}

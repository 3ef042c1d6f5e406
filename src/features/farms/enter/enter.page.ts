import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { Navigation } from '../../../core/platform/navigation.service';
import { SelectedFarm } from '../../../core/farm';

/**
 * A farm choice must open a fresh tab shell: a shell still lying under the farm screen would be
 * shown again as it was, its screens never reading the new farm. Replacing the navigation with
 * this screen first discards that shell; this screen then replaces itself with a new one.
 */
@Component({
  selector: 'page-enter',
  standalone: true,
  imports: [IonContent],
  template: `
    <ion-content class="enter">
      <div class="wrap">
        <img class="logo" src="assets/imgs/logo.svg" alt="" />
        <p>{{ farmName }}</p>
      </div>
    </ion-content>
  `,
  styles: [
    `
      .enter {
        --background: var(--ion-color-primary);
      }
      .wrap {
        height: 100%;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 16px;
      }
      .logo {
        width: 120px;
      }
      p {
        color: #fff;
        font-size: 1.0625rem;
        font-weight: 500;
        margin: 0;
      }
    `,
  ],
})
export class EnterPage {
  private readonly nav = inject(Navigation);
  readonly farmName = inject(SelectedFarm).get()?.name ?? '';

  ionViewDidEnter(): void {
    void this.nav.root('/tabs/dashboard');
  }
}

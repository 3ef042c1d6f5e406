import { CUSTOM_ELEMENTS_SCHEMA, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { LoginProvider } from '../../core/api/login-service';
import { HelperProvider } from '../../ui/helper-service';
import { SettingsStore } from '../../core/storage/settings-store';
import { SessionStore } from '../../core/storage/session-store';
import { SettingsKey } from '../../core/storage/keys';
import { Navigation } from '../../core/platform/navigation.service';
import { errorText, firstServerError, troubleAlert } from '../../core/failure';
import { UntrustedAnswer } from '../../core/api/answers';
import { log } from '../../core/platform/logger';
import { userDisplayName } from './user-name';
import { SelectedFarm } from '../../core/farm';

// The first screen uses Ionic's elements themselves rather than their Angular wrappers: the wrappers
// come in one module with every other component's (date picker, select, segments…), which would
// all load before the sign-in could be typed.
[defineIonContent, defineIonList, defineIonItem, defineIonInput, defineIonButton].forEach((define) => define());

@Component({
  selector: 'page-login',
  standalone: true,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
})
export class LoginPage {
  private readonly loginProvider = inject(LoginProvider);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly helper = inject(HelperProvider);
  private readonly settings = inject(SettingsStore);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Navigation);

  readonly login = signal('');
  // Held only while this screen lives; never stored.
  readonly password = signal('');

  /** The text of an ion-input as it changes. */
  typed(event: Event): string {
    return String((event.target as HTMLIonInputElement).value ?? '');
  }

  canSubmit(): boolean {
    return this.login() !== '' && this.password() !== '';
  }

  /** The form's submit (the button or Enter in a field): the page stays, the sign-in runs. */
  submit(event: Event): void {
    event.preventDefault();
    void this.doLogin();
  }

  async doLogin(): Promise<void> {
    if (!this.canSubmit()) return;
    try {
      const res = await this.helper.whileLoading(() => this.loginProvider.login(this.login(), this.password()));
      this.session.set(SettingsKey.USER_CLIENT, res.headers.get('client') ?? '');
      this.session.set(SettingsKey.USER_TOKEN, res.headers.get('access-token') ?? '');
      this.session.set(SettingsKey.USER_UUID, res.headers.get('uid') ?? '');
      this.settings.set(SettingsKey.USER_ROLES, JSON.stringify(res.body?.data?.roles ?? []));
      this.settings.set(SettingsKey.USER_NAME, userDisplayName(res.body?.data, this.login()));
      this.password.set('');
      if (this.farmChoice.has()) await this.nav.push('/tabs/dashboard');
      else await this.nav.push('/farms', { select: true });
    } catch (err) {
      // The server's own reason; else what the network did (a Wi-Fi sign-in page, no answer in
      // time). An answer without the session is just a sign-in that did not happen.
      const network = err instanceof UntrustedAnswer && err.kind === 'unconfirmed' ? null : troubleAlert(err);
      const text = firstServerError(err) ?? network?.message;
      if (text) await this.helper.showAlert('Atenção', text);
      else {
        log('Falha no login.', errorText(err));
        await this.helper.showAlert('Login', 'Ocorreu um erro ao realizar login.');
      }
    }
  }
}

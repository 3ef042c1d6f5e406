import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from './ionic-essentials';
import { LoginProvider } from '../core/api/login-service';
import { SessionExpiry } from '../core/api/session-expiry';
import { SessionStore } from '../core/storage/session-store';
import { SettingsKey } from '../core/storage/keys';
import { firstServerError } from '../core/failure';
import { HelperProvider } from './helper-service';

export const SESSION_EXPIRED_MESSAGE = 'Sua sessão expirou. Entre novamente para enviar os registros pendentes.';

/**
 * The sign-in after an expired session: it asks only for the password (the login is the one
 * signed in), replaces the three session headers and nothing else, and lets the queues resume.
 * Farm, downloaded data, drafts and queues stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly alerts = inject(AlertController);
  private readonly helper = inject(HelperProvider);
  private readonly login = inject(LoginProvider);
  private readonly session = inject(SessionStore);
  private readonly expiry = inject(SessionExpiry);
  private open = false;

  /** Shows the sign-in once each time the session is found expired, until `until` is destroyed. */
  watch(until: DestroyRef): void {
    this.expiry.raised.pipe(takeUntilDestroyed(until)).subscribe(() => void this.prompt());
  }

  async prompt(): Promise<void> {
    if (this.open || !this.expiry.expired()) return;
    this.open = true;
    const known = this.session.get(SettingsKey.USER_UUID) ?? '';
    const alert = await this.alerts.create({
      header: 'Sessão expirada',
      subHeader: known || undefined,
      message: SESSION_EXPIRED_MESSAGE,
      backdropDismiss: false,
      inputs: [
        ...(known ? [] : [{ name: 'login', type: 'email' as const, placeholder: 'Login' }]),
        { name: 'password', type: 'password', placeholder: 'Senha', attributes: { autocomplete: 'current-password' } },
      ],
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        { text: 'Entrar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { login?: string; password?: string } }>();
    this.open = false;
    if (role !== 'confirm') return;
    const login = known || data?.values?.login || '';
    const password = data?.values?.password ?? '';
    if (!login || !password) return this.prompt();
    await this.signIn(login, password);
  }

  /** Signs in again; on success only the session headers change. */
  async signIn(login: string, password: string): Promise<boolean> {
    try {
      const res = await this.helper.whileLoading(() => this.login.login(login, password));
      this.session.set(SettingsKey.USER_CLIENT, res.headers.get('client') ?? '');
      this.session.set(SettingsKey.USER_TOKEN, res.headers.get('access-token') ?? '');
      this.session.set(SettingsKey.USER_UUID, res.headers.get('uid') ?? login);
      this.expiry.renew();
      return true;
    } catch (err) {
      const text = firstServerError(err);
      const alert = await this.helper.showAlert(
        text ? 'Atenção' : 'Login',
        text ?? 'Ocorreu um erro ao realizar login.',
      );
      await alert.onDidDismiss();
      await this.prompt();
      return false;
    }
  }
}

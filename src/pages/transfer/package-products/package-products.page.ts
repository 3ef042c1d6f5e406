/*
 * Collects the units of a package return by QR code and sends the return to the server. On entry
 * the return comes from the stored draft or, failing that, from the navigation parameters. Each
 * accepted scan replaces the `ret` signal, from which the unit list and the rows are derived, and
 * rewrites the draft. send() then posts the whole return for the selected farm and goes back to
 * the package list.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { ExpensesProvider } from '../../../providers/expenses-service';
import { HelperProvider } from '../../../providers/helper-service';
import { NetworkService } from '../../../platform/network.service';
import { ScannerService } from '../../../platform/scanner/scanner.service';
import { SettingsStore } from '../../../storage/settings-store';
import { SettingsKey } from '../../../storage/keys';
import { Navigation } from '../../../app/navigation.service';
import { codeAlert, failureAlert } from '../failure-alert';
import { readReturnUnit, unitSerialText, unitsOf } from '../package-return';
import { PACKAGES_URL, PACKAGE_PRODUCTS_URL } from '../urls';

/**
 * Server records are handled untyped, so the compiler does not catch a misspelt key.
 */
type Json = Record<string, any>;

@Component({
  selector: 'page-package-products',
  standalone: true,
  imports: [
    ScrollingModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonFab, IonFabButton, IonIcon,
    IonFooter, IonButton,
  ],
  templateUrl: './package-products.page.html',
  styleUrls: ['./package-products.page.scss'],
})
export class PackageProductsPage {
  private readonly settings = inject(SettingsStore);
  private readonly expenses = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  private readonly network = inject(NetworkService);
  private readonly scanner = inject(ScannerService);
  private readonly nav = inject(Navigation);

  readonly ret = signal<Json | null>(null);
  readonly online = signal(true);
  readonly units = computed(() => unitsOf(this.ret()));
  /**
   * True for an empty `input_trackers` array as well; false while no return is loaded or when the
   * key holds no array.
   */
  readonly hasUnitList = computed(() => Array.isArray(this.ret()?.['input_trackers']));
  /**
   * Two units to a row, then one empty row: 5 units give rows of 2, 2, 1 and 0. Without units
   * there are no rows at all, not even the empty one.
   */
  readonly rows = computed(() => {
    const u = this.units();
    const out: Json[][] = [];
    for (let i = 0; i < u.length; i += 2) out.push(u.slice(i, i + 2));
    if (out.length) out.push([]);
    return out;
  });
  readonly serialText = unitSerialText;
  /**
   * The rows are new arrays after each recomputation, so they are tracked by position instead of
   * by identity.
   */
  readonly trackRow = (i: number) => i;
  private sending = false;

  constructor() {
    addIcons({ qrCodeOutline });
  }

  ionViewWillEnter(): void {
    const given = this.nav.params<{ package?: Json }>(PACKAGE_PRODUCTS_URL)?.package;
    // The draft holds the return with the units read so far; after a page reload it is all there is.
    const draft = this.settings.getJson<Json>(SettingsKey.CURRENT_PACKAGE);
    // A draft that is a plain object wins over the parameter; null or an array falls back to it.
    const ret = draft && typeof draft === 'object' && !Array.isArray(draft) ? draft : given;
    if (ret) this.ret.set(ret);
  }

  ionViewDidEnter(): void {
    // Taken once per entry; a connection lost or regained while the screen is open does not change
    // it.
    this.online.set(this.network.isOnline());
  }

  async scan(): Promise<void> {
    const text = await this.scanner.scan();
    // Read after the scan has ended, so that the code is applied to the return as it is then.
    const ret = this.ret();
    if (text === null || !ret) return;
    const read = readReturnUnit(ret, text);
    // A repeated code leaves both the signal and the draft as they were.
    if (read.duplicate) {
      await this.helper.showAlert('Trelm', 'Você já leu este QR Code.');
      return;
    }
    this.ret.set(read.ret);
    this.settings.setJson(SettingsKey.CURRENT_PACKAGE, read.ret);
  }

  async send(): Promise<void> {
    const ret = this.ret();
    // Nothing is sent without a return, without units, or while an earlier send is still running.
    if (!ret || this.units().length === 0 || this.sending) return;
    this.sending = true;
    this.helper.showLoading();
    try {
      const farm = this.settings.getJson<Json>(SettingsKey.SELECTED_FARM)?.['token'] ?? null;
      // Thrown inside the try, so a missing farm takes the same path as a failed request:
      // indicator hidden, alert shown, page kept open.
      if (!farm) throw new Error('Nenhuma fazenda selecionada.');
      await this.expenses.sendProductsQRCode(farm, ret);
      this.helper.hideLoading();
      await this.helper.showAlert('Trelm', 'Devolução registrada com sucesso!');
      await this.nav.backTo(PACKAGES_URL);
    } catch (err) {
      this.helper.hideLoading();
      const a = failureAlert(err, codeAlert('confirmQRC'));
      await this.helper.showAlert(a.title, a.message);
    } finally {
      // Reset after success and failure alike; otherwise one failed attempt would block every
      // later one.
      this.sending = false;
    }
  }
}

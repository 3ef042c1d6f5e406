/*
 * Collects the units of one package return by scanning their codes and sends the finished return
 * to the server. The return comes from the stored draft or, without one, from the navigation
 * parameter, and lives in `ret`, from which the units, rows and employee name are derived. A new
 * unit is written to both `ret` and the draft, so the two stay in step until `send` passes the
 * return on.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { SettingsKey } from '../../../core/storage/keys';
import { SendKeys } from '../../../core/api/send-key';
import { readReturnUnit, unitSerialText, unitsOf } from '../package-return';
import { cardRows } from '../scan-cards';
import { SCAN_CARDS_IMPORTS, ScanCardsPage } from '../scan-cards-page';
import { PACKAGES_URL, PACKAGE_PRODUCTS_URL } from '../urls';
import type { PackageReturn } from '../../../core/records/stock';

@Component({
  selector: 'page-package-products',
  standalone: true,
  imports: [SCAN_CARDS_IMPORTS],
  templateUrl: './package-products.page.html',
  styleUrls: ['./package-products.page.scss'],
})
export class PackageProductsPage extends ScanCardsPage {
  readonly ret = signal<PackageReturn | null>(null);
  readonly units = computed(() => unitsOf(this.ret()));
  /**
   * Tells a return without any unit list from one with an empty list; `units` gives an empty array
   * for both.
   */
  readonly hasUnitList = computed(() => Array.isArray(this.ret()?.input_trackers));
  readonly rows = computed(() => cardRows(this.units()));
  /** The chosen employee's name, shown beside the date. */
  readonly employeeName = computed(() => {
    // A return can carry an empty string here instead of an employee record, hence the type check.
    const e = this.ret()?.employee;
    return e && typeof e === 'object' ? e.employee_name : '';
  });
  readonly serialText = unitSerialText;
  private readonly sendKeys = inject(SendKeys);

  constructor() {
    super();
    addIcons({ qrCodeOutline });
  }

  ionViewWillEnter(): void {
    const given = this.nav.params<{ package?: PackageReturn }>(PACKAGE_PRODUCTS_URL)?.package;
    // The draft holds the return with the units read so far; after a page reload it is all there is.
    const draft = this.settings.getJson<PackageReturn>(SettingsKey.CURRENT_PACKAGE);
    // The draft wins over the parameter. Arrays need their own test because `typeof []` is also
    // 'object'.
    const ret = draft && typeof draft === 'object' && !Array.isArray(draft) ? draft : given;
    if (ret) this.ret.set(ret);
  }

  async scan(): Promise<void> {
    const text = await this.scanner.scan();
    // Read after the scan has ended, so the unit is added to the return as it stands then.
    const ret = this.ret();
    if (text === null || !ret) return;
    const read = readReturnUnit(ret, text);
    if (read.duplicate) {
      await this.helper.showAlert('Trelm', 'Você já leu este QR Code.');
      return;
    }
    // `read.ret` is a new object, which is what makes the signal notify the computed values.
    this.ret.set(read.ret);
    this.settings.setJson(SettingsKey.CURRENT_PACKAGE, read.ret);
  }

  async send(): Promise<void> {
    const ret = this.ret();
    // A return without units is not sent.
    if (!ret || this.units().length === 0) return;
    await this.confirmOnServer(
      (farm) =>
        this.sendKeys.send('package', [farm, ret], (idempotencyKey) =>
          this.expenses.sendProductsQRCode(farm, ret, { idempotencyKey }),
        ),
      'Devolução registrada com sucesso!',
      PACKAGES_URL,
    );
  }
}

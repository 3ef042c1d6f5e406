/*
 * Edits the head data of a package return (date, employee, reason and position) before its units
 * are scanned. The form starts from a copy of the return given by the list, or from an empty one,
 * and changes to it go through `patch`. On entry it requests the position and the duty employees
 * side by side, each filling in its part when it arrives. `advance` stores the return as the draft
 * and opens the unit screen; on coming back, the units read there are taken over from that draft.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { calendarOutline, locationOutline } from 'ionicons/icons';
import { ExpensesProvider } from '../../../core/api/expenses-service';
import { HelperProvider } from '../../../ui/helper-service';
import { NetworkService } from '../../../core/platform/network.service';
import { GeolocationService } from '../../../core/platform/geolocation.service';
import { SettingsStore } from '../../../core/storage/settings-store';
import { SettingsKey } from '../../../core/storage/keys';
import { Navigation } from '../../../core/platform/navigation.service';
import { CalendarService } from '../../../ui/calendar/calendar.service';
import { SearchableSelectComponent } from '../../../ui/searchable-select/searchable-select.component';
import { OfflineBannerComponent } from '../../../ui/offline-banner/offline-banner.component';
import { codeAlert, failureAlert } from '../../../core/failure';
import { canAdvance, newReturn, unitsOf } from '../package-return';
import { GEO_TEXT, OFFLINE_MODULE_TEXT, PACKAGE_PRODUCTS_URL, PACKAGE_URL } from '../urls';
import type { PackageReturn, ReturnEmployee } from '../../../core/records/stock';
import { recordsOf } from '../../../core/records/answer';
import { SelectedFarm, NO_FARM_SELECTED } from '../../../core/farm';
import { FormFooterComponent } from '../../../ui/form/form-footer.component';

@Component({
  selector: 'page-package',
  standalone: true,
  imports: [
    FormsModule,
    SearchableSelectComponent,
    OfflineBannerComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonTextarea,
    IonFooter,
    IonIcon,
    FormFooterComponent,
  ],
  templateUrl: './package.page.html',
  styleUrls: ['./package.page.scss'],
})
export class PackagePage implements OnInit {
  private readonly settings = inject(SettingsStore);
  private readonly farmChoice = inject(SelectedFarm);
  private readonly expenses = inject(ExpensesProvider);
  private readonly helper = inject(HelperProvider);
  protected readonly network = inject(NetworkService);
  private readonly geo = inject(GeolocationService);
  private readonly calendar = inject(CalendarService);
  private readonly nav = inject(Navigation);

  /** The return being edited. */
  readonly ret = signal<PackageReturn>(newReturn());
  /** Duty employees once they arrived; the form shows only then. */
  readonly employees = signal<ReturnEmployee[] | null>(null);
  readonly noPosition = signal(false);
  readonly offlineText = OFFLINE_MODULE_TEXT;
  readonly geoText = GEO_TEXT;
  /**
   * Inside the arrow the name refers to the imported function, not to this property, so it does
   * not call itself.
   */
  readonly canAdvance = () => canAdvance(this.ret());
  readonly employeeName = (e: ReturnEmployee) => String(e?.employee_name ?? '');
  /** Set once "Avançar" wrote the draft: the units read since live there. */
  private advanced = false;

  constructor() {
    addIcons({ calendarOutline, locationOutline });
  }

  ngOnInit(): void {
    const given = this.nav.params<{ package?: PackageReturn }>(PACKAGE_URL)?.package;
    // The clone keeps the form from sharing nested objects, such as the unit list, with the record
    // held by the caller.
    this.ret.set(given ? structuredClone(given) : newReturn());
  }

  ionViewWillEnter(): void {
    // False on a freshly opened form, so a draft left by another return is not mixed into this
    // one.
    if (this.advanced) {
      // Back from the unit screen: keep the units read there, or the next "Avançar" would drop them.
      const draft = this.settings.getJson<PackageReturn>(SettingsKey.CURRENT_PACKAGE);
      // Only the units are taken over. If the form advanced with none and two were scanned, the
      // draft holds two and the form takes those two, while date, employee and reason stay as they
      // are here.
      if (draft && Array.isArray(draft.input_trackers)) this.patch({ input_trackers: unitsOf(draft) });
    }
    void this.locate();
    void this.loadEmployees();
  }

  private patch(fields: Partial<PackageReturn>): void {
    // Builds a new object from the current value, so answers arriving in either order each change
    // only their own fields.
    this.ret.update((r) => ({ ...r, ...fields }));
  }

  private async locate(): Promise<void> {
    const p = await this.geo.position();
    this.noPosition.set(p === null);
    // Without a position the earlier coordinates stay, which for a new return are 0 and 0.
    if (p) this.patch({ lat: p.lat, log: p.log });
  }

  private async loadEmployees(): Promise<void> {
    const farm = this.farmChoice.token();
    try {
      const res = await this.helper.whileLoading(() => {
        // Raised within the try so that a missing farm leads to an alert and not to an unhandled
        // rejection.
        if (!farm) throw new Error(NO_FARM_SELECTED);
        return this.expenses.getDuty(farm);
      });
      const list = recordsOf<ReturnEmployee>(res?.duty_employees);
      this.employees.set(list);
      // A return from the list names its employee by token only: show that employee as chosen.
      const r = this.ret();
      // The return is read after the request, so an employee chosen in the meantime is not
      // replaced. With `employee` empty and `employee_id` 'e1', the entry whose `employee_token`
      // is 'e1' becomes the chosen one; without a match nothing changes.
      if (!r.employee && r.employee_id) {
        const match = list.find((e) => e?.employee_token === r.employee_id);
        if (match) this.patch({ employee: match });
      }
    } catch (err) {
      const a = failureAlert(err, codeAlert('gduty'));
      await this.helper.showAlert(a.title, a.message);
    }
  }

  chosenEmployee(): ReturnEmployee | null {
    // `employee` may also be text, the empty string in a new return, and only an object counts as
    // a choice.
    const e = this.ret().employee;
    return e && typeof e === 'object' ? e : null;
  }

  async pickDate(): Promise<void> {
    const picked = await this.calendar.pick({ current: this.ret().date });
    // When nothing was picked the date stays. The display text is stored and is handed back to the
    // calendar as `current` next time.
    if (picked) this.patch({ date: picked.display });
  }

  chooseEmployee(e: ReturnEmployee): void {
    // Both fields change together: the record is what the form shows, the token is what
    // `canAdvance` checks. A choice without a token leaves an empty id, which blocks advancing.
    this.patch({ employee: e, employee_id: e?.employee_token ?? '' });
  }

  setReason(value: string | null | undefined): void {
    this.patch({ reason: value ?? '' });
  }

  advance(): void {
    if (!this.canAdvance()) return;
    const ret = this.ret();
    // Has to be written before the next screen opens, because that screen prefers the stored draft
    // to the parameter; an older draft would otherwise take the place of this return.
    this.settings.setJson(SettingsKey.CURRENT_PACKAGE, ret);
    this.advanced = true;
    void this.nav.push(PACKAGE_PRODUCTS_URL, { package: ret });
  }
}

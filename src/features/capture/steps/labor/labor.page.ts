import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonRouterOutlet,
  IonTitle,
  ModalController,
  IonToolbar,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { peopleOutline, personOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { Navigation } from '../../../../core/platform/navigation.service';
import { HelperProvider } from '../../../../ui/helper-service';
import { CaptureParams, CaptureService, blankActivity } from '../../../../core/activity/capture';
import { SearchableSelectComponent } from '../../../../ui/searchable-select/searchable-select.component';
import { StepSummaryComponent } from '../../shell/step-summary.component';
import { stepParams } from '../../shell/step-params';
import { DraftWriter } from '../../shell/draft-writer';
import { stepBack } from '../../shell/step-back';
import { modalsClosed } from '../../shell/overlays';
import { indexBy, lookup } from '../../shell/record-view';
import { procedureOf } from '../../../../core/activity/record';
import { NUMBER_MASKS, ionInputElement } from '../../../../ui/masks';
import { fieldText, storedNumber } from '../../../../core/numbers';
import {
  AcceptedTimes,
  LaborFields,
  acceptedTimes,
  applyQuantity,
  checkTimes,
  chooseEmployee,
  keptLaborLines,
  laborFields,
  lineType,
  newLaborLine,
  pickedTime,
  pickerValue,
  storableLines,
  switchToEmployee,
  switchToTeam,
  type KeptEmployee,
  timeLabel,
} from './labor-lines';
import type { Json } from '../../../../core/json';
import { nextStepUrl, stepDefaultHref, stepUrl } from '../../../../core/activity/capture-steps';
import { FormFooterComponent } from '../../../../ui/form/form-footer.component';

export const TIME_ORDER_MESSAGE = 'A hora final deve ser maior que a hora inicial';

interface Picking {
  line: Json;
  which: 'start' | 'end';
  value: string | null;
}

@Component({
  selector: 'page-labor',
  standalone: true,
  imports: [
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonInput,
    IonModal,
    IonDatetime,
    MaskitoDirective,
    SearchableSelectComponent,
    StepSummaryComponent,
  ],
  templateUrl: './labor.page.html',
  styleUrls: ['./labor.page.scss'],
})
export class LaborPage {
  readonly backHref = stepDefaultHref('labor');
  private readonly nav = inject(Navigation);
  private readonly capture = inject(CaptureService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly helper = inject(HelperProvider);
  private readonly modals = inject(ModalController);
  private readonly drafts = new DraftWriter(this.capture, this.helper, () => modalsClosed(this.modals));

  readonly masks = NUMBER_MASKS;
  readonly maskElement = ionInputElement;
  readonly fieldText = fieldText;
  readonly stored = storedNumber;
  readonly lineType = lineType;
  readonly timeLabel = timeLabel;
  readonly employeeLabel = (e: Json) => String(e?.['employee_name'] ?? '');

  params: CaptureParams | null = null;
  record: Json | null = null;
  lines: Json[] = [];
  duty: Json[] = [];
  private dutyById = new Map<string, Json>();
  fields: LaborFields = laborFields(null);
  unitExpense = '';
  /** Lines whose last picked time failed the check, with the times they had before it. */
  readonly rejected = new Map<Json, AcceptedTimes>();
  /** Employees of the lines switched to a team, restored when they are switched back. */
  private readonly keptEmployees = new Map<Json, KeptEmployee>();
  picking: Picking | null = null;

  constructor() {
    addIcons({ trashOutline, timeOutline, peopleOutline, personOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await stepParams(this.nav, this.capture, stepUrl('labor'));
    this.params = params;
    this.duty = params.duty;
    this.dutyById = indexBy(params.duty, 'id');
    const record = this.capture.readDraft(params.process) ?? blankActivity();
    if (!Array.isArray(record['expense_employees_attributes'])) record['expense_employees_attributes'] = [];
    this.lines = record['expense_employees_attributes'];
    const procedure = procedureOf(record);
    this.fields = laborFields(procedure);
    this.unitExpense = String(procedure?.['unit_expense'] ?? '');
    this.rejected.clear();
    this.keptEmployees.clear();
    this.record = record;
  }

  get hasTimeError(): boolean {
    return this.rejected.size > 0;
  }

  employeeOf(line: Json): Json | null {
    return lookup(this.dutyById, line['duty_employee_id']);
  }

  /** Every change is kept at once, except a time the check refused. */
  private save(announce = false): boolean {
    if (!this.record || !this.params) return false;
    const record = { ...this.record, expense_employees_attributes: storableLines(this.lines, this.rejected) };
    return this.drafts.write(this.params.process, record, announce);
  }

  choose(line: Json, employee: Json): void {
    chooseEmployee(line, employee);
    this.save();
  }

  teamName(line: Json, value: string | null | undefined): void {
    line['gang'] = (value ?? '').slice(0, 32);
    this.save();
  }

  asTeam(line: Json): void {
    const kept = switchToTeam(line);
    if (kept) this.keptEmployees.set(line, kept);
    this.save();
  }

  asEmployee(line: Json): void {
    switchToEmployee(line, this.keptEmployees.get(line) ?? null);
    this.keptEmployees.delete(line);
    this.save();
  }

  cost(line: Json, value: string | null | undefined): void {
    line['value'] = value ?? '';
    this.save();
  }

  production(line: Json, value: string | null | undefined): void {
    line['count_production'] = value ?? '';
    this.save();
  }

  quantity(line: Json, value: string | null | undefined): void {
    applyQuantity(line, value);
    this.save();
  }

  openTime(line: Json, which: 'start' | 'end'): void {
    this.picking = { line, which, value: pickerValue(which === 'start' ? line['hour_start'] : line['hour_end']) };
  }

  closeTime(): void {
    this.picking = null;
  }

  /** A time confirmed with "Selecionar": store it, then check the line. */
  async timePicked(value: unknown): Promise<void> {
    const p = this.picking;
    const time = pickedTime(value);
    if (!p || !time || !this.record) return;
    const { line, which } = p;
    const before = acceptedTimes(line);
    line[which === 'start' ? 'hour_start' : 'hour_end'] = time;
    const check = checkTimes(this.record, line, which);
    line['interval'] = check.interval;
    if (check.ok) {
      this.rejected.delete(line);
      this.save();
      return;
    }
    if (!this.rejected.has(line)) this.rejected.set(line, before);
    await modalsClosed(this.modals);
    await this.helper.showAlert('Atenção', TIME_ORDER_MESSAGE);
  }

  add(): void {
    this.lines.push(newLaborLine());
    this.save();
  }

  remove(i: number): void {
    const [gone] = this.lines.splice(i, 1);
    this.rejected.delete(gone);
    this.save();
  }

  text(v: unknown): string {
    return v === undefined || v === null ? '' : String(v);
  }

  back(): void {
    stepBack(this.nav, this.outlet, stepDefaultHref('labor'));
  }

  async next(): Promise<void> {
    if (!this.record || !this.params || this.hasTimeError) return;
    this.lines = keptLaborLines(this.lines);
    if (!this.save(true)) return;
    this.record['expense_employees_attributes'] = this.lines;
    await this.nav.push(nextStepUrl('labor', this.params.process)!, this.params);
  }
}

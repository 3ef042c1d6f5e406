/*
 * Runs the labour step of a capture, where the methods edit a line object in place and then call
 * changed(). A picked time takes a longer path: openTime fills the picking signal, and timePicked
 * writes the time and has the line checked. A line whose time fails the check goes into the
 * rejected map, which canLeave and storable both consult. prepare sets up the employee index and
 * field settings for a record and empties the two maps keyed by line.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonDatetime, IonModal } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { peopleOutline, personOutline, timeOutline, trashOutline } from 'ionicons/icons';
import type { CaptureParams } from '../../../../core/activity/capture';
import type { ActivityRecord, LaborLine } from '../../../../core/records/activity';
import type { Employee } from '../../../../core/records/reference';
import { LineStep } from '../../shell/line-step';
import { LINE_STEP_IMPORTS } from '../../shell/line-step-imports';
import { modalsClosed } from '../../shell/overlays';
import { indexBy, lookup } from '../../shell/record-view';
import { procedureOf } from '../../../../core/activity/record';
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

export const TIME_ORDER_MESSAGE = 'A hora final deve ser maior que a hora inicial';

/**
 * Holds the line object itself, so a confirmed time is written to the very line whose picker was
 * opened; value is what the picker starts from.
 */
interface Picking {
  line: LaborLine;
  which: 'start' | 'end';
  value: string | null;
}

@Component({
  selector: 'page-labor',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LINE_STEP_IMPORTS, IonModal, IonDatetime],
  templateUrl: './labor.page.html',
  styleUrls: ['./labor.page.scss'],
})
export class LaborPage extends LineStep<LaborLine> {
  protected readonly step = 'labor';
  protected readonly list = 'expense_employees_attributes';

  /**
   * Templates reach class members but not module imports, so these functions are exposed here.
   */
  readonly lineType = lineType;
  readonly timeLabel = timeLabel;
  readonly employeeLabel = (e: Employee) => String(e?.employee_name ?? '');

  readonly duty = signal<Employee[]>([]);
  /**
   * The employees of duty keyed by id; prepare replaces both together so that a lookup matches the
   * list on offer.
   */
  private dutyById = new Map<string, Employee>();
  readonly fields = signal<LaborFields>(laborFields(null));
  readonly unitExpense = signal('');
  /** Lines whose last picked time failed the check, with the times they had before it. */
  readonly rejected = signal<ReadonlyMap<LaborLine, AcceptedTimes>>(new Map());
  readonly hasTimeError = computed(() => this.rejected().size > 0);
  /** Employees of the lines switched to a team, restored when they are switched back. */
  private readonly keptEmployees = new Map<LaborLine, KeptEmployee>();
  readonly picking = signal<Picking | null>(null);

  constructor() {
    super();
    addIcons({ trashOutline, timeOutline, peopleOutline, personOutline });
  }

  protected newLine(): LaborLine {
    return newLaborLine();
  }

  /**
   * The spread gives the helper a mutable array, while the line objects inside stay the same ones.
   */
  protected kept(lines: readonly LaborLine[]): LaborLine[] {
    return keptLaborLines([...lines]);
  }

  protected override prepare(params: CaptureParams, record: ActivityRecord): void {
    this.duty.set(params.duty);
    this.dutyById = indexBy(params.duty, 'id');
    const procedure = procedureOf(record);
    this.fields.set(laborFields(procedure));
    this.unitExpense.set(String(procedure?.unit_expense ?? ''));
    // Marks are keyed by line object. One left from an earlier record would keep hasTimeError true
    // and block leaving for a line that is no longer here.
    this.rejected.set(new Map());
    this.keptEmployees.clear();
  }

  /** Every change is kept at once, except a time the check refused. */
  protected override storable(lines: readonly LaborLine[]): LaborLine[] {
    return storableLines([...lines], this.rejected());
  }

  /**
   * Clears the mark with the line; otherwise canLeave would stay false because of a line the user
   * can't correct any more.
   */
  protected override forget(line: LaborLine): void {
    this.reject(line, null);
  }

  protected override canLeave(): boolean {
    return !this.hasTimeError();
  }

  employeeOf(line: LaborLine): Employee | null {
    return lookup(this.dutyById, line.duty_employee_id);
  }

  choose(line: LaborLine, employee: Employee): void {
    chooseEmployee(line, employee);
    this.changed();
  }

  teamName(line: LaborLine, value: string | null | undefined): void {
    // A cleared field arrives as null or undefined and is stored as empty text; longer names are
    // cut to 32 characters.
    line.gang = (value ?? '').slice(0, 32);
    this.changed();
  }

  asTeam(line: LaborLine): void {
    const kept = switchToTeam(line);
    // When switchToTeam returns nothing to keep, an entry stored earlier for this line stays in
    // place.
    if (kept) this.keptEmployees.set(line, kept);
    this.changed();
  }

  asEmployee(line: LaborLine): void {
    // The kept employee is read before its entry is deleted; null tells the helper that nothing
    // was remembered.
    switchToEmployee(line, this.keptEmployees.get(line) ?? null);
    this.keptEmployees.delete(line);
    this.changed();
  }

  cost(line: LaborLine, value: string | null | undefined): void {
    line.value = value ?? '';
    this.changed();
  }

  production(line: LaborLine, value: string | null | undefined): void {
    line.count_production = value ?? '';
    this.changed();
  }

  quantity(line: LaborLine, value: string | null | undefined): void {
    applyQuantity(line, value);
    this.changed();
  }

  openTime(line: LaborLine, which: 'start' | 'end'): void {
    this.picking.set({ line, which, value: pickerValue(which === 'start' ? line.hour_start : line.hour_end) });
  }

  closeTime(): void {
    this.picking.set(null);
  }

  /** A time confirmed with "Selecionar": store it, then check the line. */
  async timePicked(value: unknown): Promise<void> {
    const p = this.picking();
    const time = pickedTime(value);
    const record = this.record();
    // Without an open pick, a readable time or a record, the line is left exactly as it was.
    if (!p || !time || !record) return;
    const { line, which } = p;
    // Must be taken before the new time is written, or the refused time would be remembered as an
    // accepted one.
    const before = acceptedTimes(line);
    if (which === 'start') line.hour_start = time;
    else line.hour_end = time;
    const check = checkTimes(record, line, which);
    // The interval is written whether or not the check passes, so it follows the times now on the
    // line.
    line.interval = check.interval;
    if (check.ok) {
      this.reject(line, null);
      this.changed();
      return;
    }
    // The first refusal decides what is remembered. With 08:00 to 17:00 accepted, picking an end
    // of 07:00 stores those times; a second bad pick of 06:00 finds 07:00 on the line, and storing
    // that would lose 17:00.
    if (!this.rejected().has(line)) this.reject(line, before);
    // changed() is not called on this path, and a signal compares by reference, so a new array is
    // what makes the view show the refused time.
    this.lines.set([...this.lines()]);
    await modalsClosed(this.modals);
    await this.helper.showAlert('Atenção', TIME_ORDER_MESSAGE);
  }

  /** Marks a line's last pick as refused, with the times it had before; null clears the mark. */
  private reject(line: LaborLine, before: AcceptedTimes | null): void {
    // A fresh map is needed because editing the current one in place would not notify
    // hasTimeError.
    const next = new Map(this.rejected());
    if (before) next.set(line, before);
    else next.delete(line);
    this.rejected.set(next);
  }
}

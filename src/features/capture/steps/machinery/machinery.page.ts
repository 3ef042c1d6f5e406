/*
 * Runs the machinery step of a capture by connecting the line rules in machinery-lines to the
 * page. Each edit passes the line to a rule that changes it in place, or sets the field directly,
 * and then calls changed(). prepare fills the equipment list, its index and the procedure settings
 * that the rest of the page reads.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { addOutline, trashOutline } from 'ionicons/icons';
import type { CaptureParams } from '../../../../core/activity/capture';
import type { ActivityRecord, MachineryLine } from '../../../../core/records/activity';
import type { Equipment } from '../../../../core/records/reference';
import { LineStep } from '../../shell/line-step';
import { LINE_STEP_IMPORTS } from '../../shell/line-step-imports';
import { indexBy, lookup } from '../../shell/record-view';
import { procedureOf } from '../../../../core/activity/record';
import {
  applyEndReading,
  applyProduction,
  applyWorkedQuantity,
  chooseEquipment,
  keptMachineryLines,
  measureOf,
  newMachineryLine,
  totalText,
} from './machinery-lines';

@Component({
  selector: 'page-machinery',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LINE_STEP_IMPORTS],
  templateUrl: './machinery.page.html',
  styleUrls: ['./machinery.page.scss'],
})
export class MachineryPage extends LineStep<MachineryLine> {
  protected readonly step = 'machinery';
  protected readonly list = 'expense_equipaments_attributes';

  readonly measureOf = measureOf;
  readonly totalText = totalText;

  readonly equipaments = signal<Equipment[]>([]);
  /**
   * Built from the same list as equipaments, so the two must be replaced together.
   */
  private equipmentById = new Map<string, Equipment>();
  /** Production is counted on the machines of a productive mechanised procedure. */
  readonly showProduction = signal(false);
  readonly unitExpense = signal('');

  constructor() {
    super();
    addIcons({ trashOutline, addOutline });
  }

  protected newLine(): MachineryLine {
    return newMachineryLine();
  }

  protected kept(lines: readonly MachineryLine[]): MachineryLine[] {
    return keptMachineryLines([...lines]);
  }

  protected override prepare(params: CaptureParams, record: ActivityRecord): void {
    this.equipaments.set(params.equipaments);
    this.equipmentById = indexBy(params.equipaments, 'id');
    const procedure = procedureOf(record);
    // Both conditions are needed, and productive must be the boolean true; without a procedure the
    // result is false.
    this.showProduction.set(procedure?.kind === 'Mecanizado' && procedure?.productive === true);
    this.unitExpense.set(String(procedure?.unit_expense ?? ''));
  }

  equipmentOf(line: MachineryLine): Equipment | null {
    return lookup(this.equipmentById, line.equipament_id);
  }

  choose(line: MachineryLine, equipment: Equipment): void {
    // Picking equipment also sets the line's production back to 0, so a figure typed earlier has
    // to be entered again.
    chooseEquipment(line, equipment);
    this.changed();
  }

  production(line: MachineryLine, value: string | null | undefined): void {
    // Empty text leaves the old production in place, though changed() still runs.
    applyProduction(line, value);
    this.changed();
  }

  startReading(line: MachineryLine, value: string | null | undefined): void {
    // Stores the text without touching the total. After a total of 7.75 from 1200.5 to 1208.25,
    // changing the start to 1205 still shows 7.75 until the end is entered again.
    line.hour_start = value ?? '';
    this.changed();
  }

  endReading(line: MachineryLine, value: string | null | undefined): void {
    // Uses the start reading already on the line, with a blank one counting as 0; an end below the
    // start is stored but leaves the total alone.
    applyEndReading(line, value);
    this.changed();
  }

  workedQuantity(line: MachineryLine, value: string | null | undefined): void {
    // Writes to hours, the same field the meter readings fill, turning '3,5' into '3.5'.
    applyWorkedQuantity(line, value);
    this.changed();
  }
}

import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { addOutline, trashOutline } from 'ionicons/icons';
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
  applyEndReading,
  applyProduction,
  applyWorkedQuantity,
  chooseEquipment,
  keptMachineryLines,
  measureOf,
  newMachineryLine,
  totalText,
} from './machinery-lines';
import type { Json } from '../../../../core/json';
import { nextStepUrl, stepDefaultHref, stepUrl } from '../../../../core/activity/capture-steps';
import { FormFooterComponent } from '../../../../ui/form/form-footer.component';

@Component({
  selector: 'page-machinery',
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
    MaskitoDirective,
    SearchableSelectComponent,
    StepSummaryComponent,
  ],
  templateUrl: './machinery.page.html',
  styleUrls: ['./machinery.page.scss'],
})
export class MachineryPage {
  readonly backHref = stepDefaultHref('machinery');
  private readonly nav = inject(Navigation);
  private readonly capture = inject(CaptureService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly modals = inject(ModalController);
  private readonly helper = inject(HelperProvider);
  private readonly drafts = new DraftWriter(this.capture, this.helper, () => modalsClosed(this.modals));

  readonly masks = NUMBER_MASKS;
  readonly maskElement = ionInputElement;
  readonly fieldText = fieldText;
  readonly stored = storedNumber;
  readonly measureOf = measureOf;
  readonly totalText = totalText;

  params: CaptureParams | null = null;
  record: Json | null = null;
  lines: Json[] = [];
  equipaments: Json[] = [];
  private equipmentById = new Map<string, Json>();
  /** Production is counted on the machines of a productive mechanised procedure. */
  showProduction = false;
  unitExpense = '';

  constructor() {
    addIcons({ trashOutline, addOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await stepParams(this.nav, this.capture, stepUrl('machinery'));
    this.params = params;
    this.equipaments = params.equipaments;
    this.equipmentById = indexBy(params.equipaments, 'id');
    const record = this.capture.readDraft(params.process) ?? blankActivity();
    if (!Array.isArray(record['expense_equipaments_attributes'])) record['expense_equipaments_attributes'] = [];
    this.lines = record['expense_equipaments_attributes'];
    const procedure = procedureOf(record);
    this.showProduction = procedure?.['kind'] === 'Mecanizado' && procedure?.['productive'] === true;
    this.unitExpense = String(procedure?.['unit_expense'] ?? '');
    this.record = record;
  }

  equipmentOf(line: Json): Json | null {
    return lookup(this.equipmentById, line['equipament_id']);
  }

  /** Every change is kept at once, so a reload or a closed app loses nothing. */
  private save(announce = false): boolean {
    if (!this.record || !this.params) return false;
    this.record['expense_equipaments_attributes'] = this.lines;
    return this.drafts.write(this.params.process, this.record, announce);
  }

  choose(line: Json, equipment: Json): void {
    chooseEquipment(line, equipment);
    this.save();
  }

  production(line: Json, value: string | null | undefined): void {
    applyProduction(line, value);
    this.save();
  }

  startReading(line: Json, value: string | null | undefined): void {
    line['hour_start'] = value ?? '';
    this.save();
  }

  endReading(line: Json, value: string | null | undefined): void {
    applyEndReading(line, value);
    this.save();
  }

  workedQuantity(line: Json, value: string | null | undefined): void {
    applyWorkedQuantity(line, value);
    this.save();
  }

  add(): void {
    this.lines.push(newMachineryLine());
    this.save();
  }

  remove(i: number): void {
    this.lines.splice(i, 1);
    this.save();
  }

  back(): void {
    stepBack(this.nav, this.outlet, stepDefaultHref('machinery'));
  }

  async next(): Promise<void> {
    if (!this.record || !this.params) return;
    this.lines = keptMachineryLines(this.lines);
    if (!this.save(true)) return;
    await this.nav.push(nextStepUrl('machinery', this.params.process)!, this.params);
  }
}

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
import { lockClosedOutline, trashOutline } from 'ionicons/icons';
import { Navigation } from '../../../../core/platform/navigation.service';
import { HelperProvider } from '../../../../ui/helper-service';
import { CaptureParams, CaptureService, blankActivity } from '../../../../core/activity/capture';
import type { SelectGroup } from '../../../../ui/searchable-select/select-rows';
import { SearchableSelectComponent } from '../../../../ui/searchable-select/searchable-select.component';
import { StepSummaryComponent } from '../../shell/step-summary.component';
import { stepParams } from '../../shell/step-params';
import { DraftWriter } from '../../shell/draft-writer';
import { stepBack } from '../../shell/step-back';
import { modalsClosed } from '../../shell/overlays';
import { NUMBER_MASKS, ionInputElement } from '../../../../ui/masks';
import { displayNumber, fieldText, storedNumber } from '../../../../core/numbers';
import { indexBy, lookup } from '../../shell/record-view';
import {
  amountForDose,
  applyInput,
  hasNoStock,
  inputChoices,
  isLocked,
  keptProductLines,
  newProductLine,
  plotArea,
  totalProduction,
} from './product-lines';
import type { Json } from '../../../../core/json';
import { nextStepUrl, stepDefaultHref, stepUrl } from '../../../../core/activity/capture-steps';
import { FormFooterComponent } from '../../../../ui/form/form-footer.component';

export const NO_STOCK_MESSAGE = 'Produto sem estoque.';

@Component({
  selector: 'page-product',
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
  templateUrl: './product.page.html',
  styleUrls: ['./product.page.scss'],
})
export class ProductPage {
  readonly backHref = stepDefaultHref('product');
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
  readonly displayNumber = displayNumber;
  readonly inputLabel = (i: Json) => String(i?.['input_name'] ?? '');

  params: CaptureParams | null = null;
  record: Json | null = null;
  lines: Json[] = [];
  choices: SelectGroup<Json>[] = [];
  private inputById = new Map<string, Json>();
  hasProducts = false;
  /** Recomputed on each appearance: the labour or machinery lines may have changed meanwhile. */
  production = 0;

  constructor() {
    addIcons({ trashOutline, lockClosedOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const params = await stepParams(this.nav, this.capture, stepUrl('product'));
    this.params = params;
    this.choices = inputChoices(params.products);
    this.inputById = indexBy(
      this.choices.flatMap((g) => g.items),
      'input_group_id',
    );
    this.hasProducts = params.products.length > 0;
    const record = this.capture.readDraft(params.process) ?? blankActivity();
    // A record without a product list starts with one empty line; an empty list stays empty.
    if (!Array.isArray(record['expense_inputs_attributes'])) record['expense_inputs_attributes'] = [newProductLine()];
    this.lines = record['expense_inputs_attributes'];
    this.production = totalProduction(record);
    this.record = record;
  }

  inputOf(line: Json): Json | null {
    return lookup(this.inputById, line['input_group_id']);
  }

  locked(line: Json): boolean {
    return isLocked(this.record, line);
  }

  private save(announce = false): boolean {
    if (!this.record || !this.params) return false;
    this.record['expense_inputs_attributes'] = this.lines;
    return this.drafts.write(this.params.process, this.record, announce);
  }

  async choose(i: number, input: Json): Promise<void> {
    const line = this.lines[i];
    if (!line || this.locked(line)) return;
    if (hasNoStock(input)) {
      this.remove(i);
      await modalsClosed(this.modals);
      await this.helper.showAlert('Atenção', NO_STOCK_MESSAGE);
      return;
    }
    applyInput(line, input, plotArea(this.record));
    this.save();
  }

  dose(line: Json, value: string | null | undefined): void {
    line['dosage'] = value ?? '';
    const amount = amountForDose(value, plotArea(this.record));
    if (amount !== null) line['amount'] = amount;
    this.save();
  }

  amount(line: Json, value: string | null | undefined): void {
    line['amount'] = value ?? '';
    this.save();
  }

  add(): void {
    this.lines.push(newProductLine());
    this.save();
  }

  remove(i: number): void {
    this.lines.splice(i, 1);
    this.save();
  }

  text(v: unknown): string {
    return v === undefined || v === null ? '' : String(v);
  }

  back(): void {
    stepBack(this.nav, this.outlet, stepDefaultHref('product'));
  }

  async next(): Promise<void> {
    if (!this.record || !this.params) return;
    this.lines = keptProductLines(this.lines);
    if (!this.save(true)) return;
    await this.nav.push(nextStepUrl('product', this.params.process)!, this.params);
  }
}

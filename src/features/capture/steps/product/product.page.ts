/*
 * Lets the user pick inputs for the product lines of a capture and keeps dose and amount in step
 * with the plot's area. The calculations are pure functions in product-lines, and the class
 * connects them to the record and lines it gets from LineStep. The prepare method builds the
 * choices and the id map from the same items, so a line can find its input again. The handlers
 * change the line object in place and then call changed().
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline, trashOutline } from 'ionicons/icons';
import type { CaptureParams } from '../../../../core/activity/capture';
import type { ActivityRecord, ProductLine } from '../../../../core/records/activity';
import type { StockInput } from '../../../../core/records/reference';
import { displayNumber } from '../../../../core/numbers';
import type { SelectGroup } from '../../../../ui/searchable-select/select-rows';
import { LineStep } from '../../shell/line-step';
import { LINE_STEP_IMPORTS } from '../../shell/line-step-imports';
import { modalsClosed } from '../../shell/overlays';
import { indexBy, lookup } from '../../shell/record-view';
import {
  aboveStockNote,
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

export const NO_STOCK_MESSAGE = 'Produto sem estoque.';

@Component({
  selector: 'page-product',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LINE_STEP_IMPORTS],
  templateUrl: './product.page.html',
  styleUrls: ['./product.page.scss'],
})
export class ProductPage extends LineStep<ProductLine> {
  protected readonly step = 'product';
  protected readonly list = 'expense_inputs_attributes';

  /**
   * Templates can reach only members of the class, so the imported functions are exposed as
   * fields.
   */
  readonly displayNumber = displayNumber;
  readonly aboveStockNote = aboveStockNote;
  readonly inputLabel = (i: StockInput) => String(i?.input_name ?? '');

  readonly choices = signal<SelectGroup<StockInput>[]>([]);
  private inputById = new Map<string, StockInput>();
  readonly hasProducts = signal(false);
  /** Recomputed on each appearance: the labour or machinery lines may have changed meanwhile. */
  readonly production = signal(0);

  constructor() {
    super();
    addIcons({ trashOutline, lockClosedOutline });
  }

  protected newLine(): ProductLine {
    return newProductLine();
  }

  protected kept(lines: readonly ProductLine[]): ProductLine[] {
    // The copy turns the readonly array into the mutable type that keptProductLines accepts.
    return keptProductLines([...lines]);
  }

  /** A record without a product list starts with one empty line; an empty list stays empty. */
  protected override missingLines(): ProductLine[] {
    return [newProductLine()];
  }

  protected override prepare(params: CaptureParams, record: ActivityRecord): void {
    const choices = inputChoices(params.products);
    this.choices.set(choices);
    this.inputById = indexBy(
      choices.flatMap((g) => g.items),
      'input_group_id',
    );
    // This counts the stock groups delivered, so a group without inputs counts too.
    this.hasProducts.set(params.products.length > 0);
    this.production.set(totalProduction(record));
  }

  inputOf(line: ProductLine): StockInput | null {
    return lookup(this.inputById, line.input_group_id);
  }

  locked(line: ProductLine): boolean {
    return isLocked(this.record(), line);
  }

  /**
   * An input without stock is never copied into the line. The removal comes before the first
   * await, while the index still points at the line just read, and the alert waits for
   * modalsClosed.
   */
  async choose(i: number, input: StockInput): Promise<void> {
    const line = this.lines()[i];
    if (!line || this.locked(line)) return;
    if (hasNoStock(input)) {
      this.remove(i);
      await modalsClosed(this.modals);
      await this.helper.showAlert('Atenção', NO_STOCK_MESSAGE);
      return;
    }
    applyInput(line, input, plotArea(this.record()));
    this.changed();
  }

  /**
   * The dose is stored as typed, so a half-written number is not reformatted under the user's
   * fingers.
   */
  dose(line: ProductLine, value: string | null | undefined): void {
    line.dosage = value ?? '';
    const amount = amountForDose(value, plotArea(this.record()));
    // Null means an empty or unreadable dose, or no plot area, and then the amount already on the
    // line stays. With 12.5 ha, typing "1,5" sets it to 18.75.
    if (amount !== null) line.amount = amount;
    this.changed();
  }

  /**
   * The dose is left alone here, so a typed amount may differ from dose × area until the dose is
   * edited again.
   */
  amount(line: ProductLine, value: string | null | undefined): void {
    line.amount = value ?? '';
    this.changed();
  }
}

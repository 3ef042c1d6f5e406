import type { MaskitoOptions } from '@maskito/core';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';

// The production mask and the ion-input element predicate are the app's shared ones.
export { PRODUCTION_MASK, ionInputElement } from '../../../ui/masks';

/** A plain non-negative decimal with "." (a typed "," becomes "."), no thousands separator. */
export function decimalMask(maximumFractionDigits: number, max: number): MaskitoOptions {
  return maskitoNumberOptionsGenerator({
    min: 0,
    max,
    maximumFractionDigits,
    decimalSeparator: '.',
    decimalPseudoSeparators: [','],
    thousandSeparator: '',
  });
}

/** Worked quantity of an implement: 0 to 1,000,000 in hundredths. */
export const WORKED_QUANTITY_MASK = decimalMask(2, 1_000_000);

/** Labour quantity ("Horas") of a "total" procedure: whole numbers 0 to 7200. */
export const LABOR_QUANTITY_MASK = decimalMask(0, 7200);

/** Dose per hectare and amount applied. */
export const DOSE_MASK = decimalMask(4, 1_000_000_000);

import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';

/** Maskito works on the native input inside `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (el) => (el as unknown as HTMLIonInputElement).getInputElement();

/**
 * Money style: digits fill in from the right behind a fixed number of decimals ("1250" reads
 * 12.50), no thousands separator, and the text never grows past `maxLength`.
 */
export function moneyMask(opts: { decimals: number; separator: string; maxLength: number }): MaskitoOptions {
  const { decimals, separator, maxLength } = opts;
  return {
    mask: /^[\d.,]*$/,
    postprocessors: [
      (state, initial) => {
        const raw = state.value.replace(/\D/g, '');
        const digits = raw.replace(/^0+/, '');
        const deleting = raw.length < initial.value.replace(/\D/g, '').length;
        // Deleting down to zero empties the field instead of sticking at 0.00.
        if (raw === '' || (digits === '' && deleting)) return { value: '', selection: [0, 0] };
        const padded = (digits || '0').padStart(decimals + 1, '0');
        const value = decimals > 0 ? `${padded.slice(0, -decimals)}${separator}${padded.slice(-decimals)}` : padded;
        if (value.length > maxLength) return initial;
        return { value, selection: [value.length, value.length] };
      },
    ],
  };
}

/** Production of a machinery line: money style, two decimals, "." separator, at most 12 characters. */
export const PRODUCTION_MASK = moneyMask({ decimals: 2, separator: '.', maxLength: 12 });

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

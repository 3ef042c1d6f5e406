import type { MaskitoOptions } from '@maskito/core';
import { moneyText } from '../../ui/masks';

/** Digits before the decimal point the litres field accepts. */
export const LITRES_INTEGER_DIGITS = 5;

/**
 * Money-style entry: typed digits fill in from the right with two decimals and "." between,
 * so "1", "2", "5", "0" reads 0.01, 0.12, 1.25, 12.50. Leading zeros go; extra digits are refused.
 */
export function formatLitres(text: string, integerDigits = LITRES_INTEGER_DIGITS): string {
  const digits = text
    .replace(/\D/g, '')
    .replace(/^0+/, '')
    .slice(0, integerDigits + 2);
  return moneyText(digits, { decimals: 2, decimalSeparator: '.', maxLength: integerDigits + 3 }) ?? '';
}

export const litresMask: MaskitoOptions = {
  mask: /^[\d.]*$/,
  postprocessors: [
    ({ value }) => {
      const next = formatLitres(value);
      return { value: next, selection: [next.length, next.length] };
    },
  ],
};

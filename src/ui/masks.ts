import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

export interface NumberMaskSettings {
  /** Digits after the decimal character. */
  decimals: number;
  /** The decimal character shown and stored. */
  decimalSeparator: string;
  /** Longest text the field accepts, decimal character included. */
  maxLength: number;
}

/**
 * Money-style text of the digits in `raw`: they fill the number from the right behind a fixed
 * number of decimals ("1", "12", "125" read 0.01, 0.12, 1.25). "" when no digit is left; null
 * when the digits would not fit in `maxLength`.
 */
export function moneyText(raw: string, { decimals, decimalSeparator, maxLength }: NumberMaskSettings): string | null {
  const digits = raw.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return '';
  let value = digits;
  if (decimals > 0) {
    const padded = digits.padStart(decimals + 1, '0');
    value = `${padded.slice(0, -decimals)}${decimalSeparator}${padded.slice(-decimals)}`;
  }
  return value.length > maxLength ? null : value;
}

/** Maskito options of a money-style field; a keystroke that would overflow is refused. */
export function numberMask(settings: NumberMaskSettings): MaskitoOptions {
  return {
    mask: /^[\d.,]*$/,
    postprocessors: [
      (state, initial) => {
        const value = moneyText(state.value, settings);
        if (value === null) return initial;
        return { value, selection: [value.length, value.length] };
      },
    ],
  };
}

/** Production of a machinery line: two decimals, ".", at most 12 characters. */
export const PRODUCTION_MASK = numberMask({ decimals: 2, decimalSeparator: '.', maxLength: 12 });

/** Litres of a fuel supply and the hour meter of a maintenance: two decimals, ".", at most 5 characters. */
export const SHORT_DECIMAL_MASK = numberMask({ decimals: 2, decimalSeparator: '.', maxLength: 5 });

/** Maskito works on the native input inside an `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as unknown as HTMLIonInputElement).getInputElement();

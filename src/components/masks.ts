import type { MaskitoElementPredicate, MaskitoOptions, MaskitoPostprocessor } from '@maskito/core';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';

export interface NumberMaskSettings {
  /** Digits after the decimal character. */
  decimals: number;
  /** The decimal character shown and stored. */
  decimalSeparator: string;
  /** Longest text the field accepts, decimal character included. */
  maxLength: number;
}

/** Refuses a change that would make the text longer than `max` (the field keeps its text). */
function lengthLimit(max: number): MaskitoPostprocessor {
  return (state, initial) => (state.value.length > max ? initial : state);
}

/**
 * Money-style number mask: non-negative, no thousands separator, at most `decimals` digits after
 * the decimal character (a typed "," or "." becomes it), at most `maxLength` characters.
 */
export function numberMask({ decimals, decimalSeparator, maxLength }: NumberMaskSettings): MaskitoOptions {
  const base = maskitoNumberOptionsGenerator({
    min: 0,
    maximumFractionDigits: decimals,
    decimalSeparator,
    decimalPseudoSeparators: ['.', ','].filter((c) => c !== decimalSeparator),
    thousandSeparator: '',
  });
  return { ...base, postprocessors: [...base.postprocessors, lengthLimit(maxLength)] };
}

/** Production of a machinery line: two decimals, ".", at most 12 characters. */
export const PRODUCTION_MASK = numberMask({ decimals: 2, decimalSeparator: '.', maxLength: 12 });

/** Litres of a fuel supply and the hour meter of a maintenance: two decimals, ".", at most 5 characters. */
export const SHORT_DECIMAL_MASK = numberMask({ decimals: 2, decimalSeparator: '.', maxLength: 5 });

/** Maskito works on the native input inside an `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (el) => (el as unknown as HTMLIonInputElement).getInputElement();

import type { MaskitoElementPredicate, MaskitoOptions, MaskitoPostprocessor, MaskitoPreprocessor } from '@maskito/core';
import { maskitoNumberOptionsGenerator, maskitoParseNumber } from '@maskito/kit';
import { NUMBER_FIELDS, pastedNumberText, type NumberField, type NumberFieldName } from '../core/numbers';

/** A text of more than one character arriving at once (paste, drop, autofill) is read as pt-BR. */
function pastePreprocessor(decimals: number): MaskitoPreprocessor {
  return ({ elementState, data }, action) =>
    action === 'insert' && data.length > 1
      ? { elementState, data: pastedNumberText(data, decimals) }
      : { elementState, data };
}

/**
 * A keystroke that would take the number past the field's bounds is refused; the text stays as it
 * was, rather than being replaced by the bound.
 */
function refuseOutOfBounds(min: number, max: number): MaskitoPostprocessor {
  return (state, initial) => {
    const n = maskitoParseNumber(state.value, { decimalSeparator: ',', minusSign: '-' });
    return n > max || n < min ? initial : state;
  };
}

/**
 * The number entry of every number field: what is typed stays as typed, "," is the decimal
 * separator ("." typed becomes ","), no thousands separator, the field's decimals and bounds.
 * The field hands its text to `storedNumber` (core/numbers) to be kept.
 */
export function numberMask(field: NumberField): MaskitoOptions {
  const base = maskitoNumberOptionsGenerator({
    min: field.min,
    max: field.max,
    maximumFractionDigits: field.decimals,
    decimalSeparator: ',',
    decimalPseudoSeparators: ['.'],
    thousandSeparator: '',
    minusSign: '-',
  });
  return {
    ...base,
    preprocessors: [pastePreprocessor(field.decimals), ...(base.preprocessors ?? [])],
    postprocessors: [refuseOutOfBounds(field.min, field.max), ...(base.postprocessors ?? [])],
  };
}

/** The masks of the app's number fields, one per field of `NUMBER_FIELDS`. */
export const NUMBER_MASKS = Object.fromEntries(
  Object.entries(NUMBER_FIELDS).map(([name, field]) => [name, numberMask(field)]),
) as Record<NumberFieldName, MaskitoOptions>;

/** Maskito works on the native input inside an `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as unknown as HTMLIonInputElement).getInputElement();

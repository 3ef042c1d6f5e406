import type {
  MaskitoElementPredicate,
  MaskitoOptions,
  MaskitoPlugin,
  MaskitoPostprocessor,
  MaskitoPreprocessor,
} from '@maskito/core';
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
 * A field that holds a number selects it when it takes focus, so that what is typed replaces it:
 * a dose that arrives as 200 and a "2" typed give 2, not 2002. A tap or click that focuses the
 * field would move the caret to where it landed on release; that one release is held back. A
 * press on a field that already has focus places the caret as usual.
 */
export const selectOnFocus: MaskitoPlugin = (element) => {
  let focusing = false;
  const onPointerDown = () => {
    focusing = element.ownerDocument.activeElement !== element;
  };
  const onFocus = () => {
    if (element.value !== '') element.select();
  };
  const onMouseUp = (event: Event) => {
    if (focusing && element.value !== '') event.preventDefault();
    focusing = false;
  };
  const onKeyDown = () => (focusing = false);
  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('focus', onFocus);
  element.addEventListener('mouseup', onMouseUp);
  element.addEventListener('keydown', onKeyDown);
  return () => {
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('focus', onFocus);
    element.removeEventListener('mouseup', onMouseUp);
    element.removeEventListener('keydown', onKeyDown);
  };
};

/**
 * The number entry of every number field: what is typed stays as typed, "," is the decimal
 * separator ("." typed becomes ","), no thousands separator, the field's decimals and bounds;
 * its text is selected when it takes focus (`selectOnFocus`). The field hands its text to `storedNumber` (core/numbers) to be kept.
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
    plugins: [...(base.plugins ?? []), selectOnFocus],
  };
}

/** The masks of the app's number fields, one per field of `NUMBER_FIELDS`. */
export const NUMBER_MASKS = Object.fromEntries(
  Object.entries(NUMBER_FIELDS).map(([name, field]) => [name, numberMask(field)]),
) as Record<NumberFieldName, MaskitoOptions>;

/** Maskito works on the native input inside an `ion-input`. */
export const ionInputElement: MaskitoElementPredicate = (el) =>
  (el as unknown as HTMLIonInputElement).getInputElement();

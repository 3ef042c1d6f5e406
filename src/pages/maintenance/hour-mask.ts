import type { MaskitoOptions } from '@maskito/core';

export interface MoneyMaskSettings {
  decimals: number;
  separator: string;
  /** Longest text allowed, the separator included. */
  maxLength: number;
}

/** Hour meter / odometer: money style, 2 decimals, "." as separator, at most 5 characters. */
export const HOUR_MASK: MoneyMaskSettings = { decimals: 2, separator: '.', maxLength: 5 };

/**
 * Money-style formatting: the digits typed fill the number from the right, so "1", "12", "123"
 * read "0.01", "0.12", "1.23". Returns "" when no digit is left, and null when the digits
 * would not fit in `maxLength`.
 */
export function moneyMask(raw: string, s: MoneyMaskSettings = HOUR_MASK): string | null {
  const digits = raw.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return '';
  const maxDigits = s.decimals > 0 ? s.maxLength - s.separator.length : s.maxLength;
  if (digits.length > maxDigits) return null;
  if (s.decimals === 0) return digits;
  const padded = digits.padStart(s.decimals + 1, '0');
  return `${padded.slice(0, -s.decimals)}${s.separator}${padded.slice(-s.decimals)}`;
}

/** The Maskito options of a money-style field. */
export function moneyMaskOptions(s: MoneyMaskSettings = HOUR_MASK): MaskitoOptions {
  return {
    mask: /^[\d.,]*$/,
    preprocessors: [({ elementState, data }) => ({ elementState, data: data.replace(/\D/g, '') })],
    postprocessors: [
      (state, initial) => {
        const value = moneyMask(state.value, s);
        if (value === null) return initial;
        return { value, selection: [value.length, value.length] };
      },
    ],
  };
}

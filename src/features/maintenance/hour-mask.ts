import type { MaskitoOptions } from '@maskito/core';
import { moneyText, numberMask, type NumberMaskSettings } from '../../ui/masks';

/** Hour meter / odometer: money style, 2 decimals, "." as separator, at most 5 characters. */
export const HOUR_MASK: NumberMaskSettings = { decimals: 2, decimalSeparator: '.', maxLength: 5 };

/** The hour field's text for what was typed; null when it would not fit. */
export function moneyMask(raw: string, s: NumberMaskSettings = HOUR_MASK): string | null {
  return moneyText(raw, s);
}

export function moneyMaskOptions(s: NumberMaskSettings = HOUR_MASK): MaskitoOptions {
  return numberMask(s);
}

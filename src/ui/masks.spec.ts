import { Maskito } from '@maskito/core';
import type { MaskitoOptions } from '@maskito/core';
import { PRODUCTION_MASK, SHORT_DECIMAL_MASK, moneyText } from './masks';

/** Types `text` key by key into a masked input, as a browser does, and returns what it shows. */
function type(options: MaskitoOptions, text: string): string {
  const input = document.createElement('input');
  document.body.appendChild(input);
  const mask = new Maskito(input, options);
  for (const ch of text) {
    const at = input.value.length;
    input.setSelectionRange(at, at);
    const ev = new InputEvent('beforeinput', { inputType: 'insertText', data: ch, bubbles: true, cancelable: true });
    // Unless the mask took over, the character lands and "input" follows.
    if (input.dispatchEvent(ev)) {
      input.value = input.value.slice(0, at) + ch;
      input.setSelectionRange(at + 1, at + 1);
      input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch, bubbles: true }));
    }
  }
  mask.destroy();
  input.remove();
  return input.value;
}

describe('money-style number masks', () => {
  it.each([
    ['1', '0.01'],
    ['125', '1.25'],
    ['1250', '12.50'],
    ['0012', '0.12'],
    ['a1b2', '0.12'],
    ['', ''],
  ])('the digits %j read %j', (digits, shown) => {
    expect(moneyText(digits, { decimals: 2, decimalSeparator: '.', maxLength: 12 })).toBe(shown);
  });

  it.each([
    [SHORT_DECIMAL_MASK, '1250', '12.50'],
    [SHORT_DECIMAL_MASK, '123456', '12.34'],
    [PRODUCTION_MASK, '1234567890123', '123456789.01'],
    [PRODUCTION_MASK, '-3', '0.03'],
  ])('typing stops at the length limit (%#)', (options, typed, shown) => {
    expect(type(options, typed)).toBe(shown);
  });
});

/*
 * Checks the number masks in two ways: by transforming a whole text at once, and by simulating key
 * presses on a real input, where the length limit compares each change with the text before it.
 */
import { Maskito, maskitoTransform } from '@maskito/core';
import { PRODUCTION_MASK, SHORT_DECIMAL_MASK } from './masks';

describe('number masks', () => {
  it.each([
    ['12.5', '12.5'],
    ['12,5', '12.5'],
    ['3.456', '3.45'],
    ['-3', '3'],
    ['1a2b', '12'],
    ['1 234.5', '1234.5'],
  ])('production mask turns %j into %j', (typed, shown) => {
    // Surplus decimals are cut, not rounded: '3.456' gives '3.45'.
    expect(maskitoTransform(typed, PRODUCTION_MASK)).toBe(shown);
  });

  /** Types `text` key by key into a masked input and returns what the field shows. */
  function type(options: typeof PRODUCTION_MASK, text: string): string {
    // Maskito listens to DOM events, so the field needs a live element and a sequence of events.
    const input = document.createElement('input');
    document.body.appendChild(input);
    const mask = new Maskito(input, options);
    for (const ch of text) {
      const at = input.value.length;
      input.setSelectionRange(at, at);
      const ev = new InputEvent('beforeinput', { inputType: 'insertText', data: ch, bubbles: true, cancelable: true });
      // Like a browser: unless the mask took over, the character lands and "input" follows.
      if (input.dispatchEvent(ev)) {
        // Setting `value` from script fires no event, so "input" is dispatched by hand afterwards.
        // With the five-character mask, the sixth key of '123456' is refused and '12345' stays.
        input.value = input.value.slice(0, at) + ch;
        input.setSelectionRange(at + 1, at + 1);
        input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch, bubbles: true }));
      }
    }
    mask.destroy();
    input.remove();
    return input.value;
  }

  it.each([
    [SHORT_DECIMAL_MASK, '12.257', '12.25'],
    [SHORT_DECIMAL_MASK, '123456', '12345'],
    [PRODUCTION_MASK, '1234567890123', '123456789012'],
  ])('typing stops at the length limit (%#)', (options, typed, shown) => {
    expect(type(options, typed)).toBe(shown);
  });
});

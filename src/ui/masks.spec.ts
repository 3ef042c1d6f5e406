import { Maskito } from '@maskito/core';
import type { MaskitoOptions } from '@maskito/core';
import { NUMBER_MASKS } from './masks';
import { NUMBER_FIELDS, bodyNumber, fieldText, storedNumber, type NumberFieldName } from '../core/numbers';

/** Types `text` key by key into a masked input, as a browser does, and returns what it shows. */
function type(options: MaskitoOptions, text: string, start = ''): string {
  const input = document.createElement('input');
  document.body.appendChild(input);
  input.value = start;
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

/** Pastes `text` into an empty masked input and returns what it shows. */
function paste(options: MaskitoOptions, text: string): string {
  const input = document.createElement('input');
  document.body.appendChild(input);
  const mask = new Maskito(input, options);
  input.setSelectionRange(0, 0);
  const ev = new InputEvent('beforeinput', {
    inputType: 'insertFromPaste',
    data: text,
    bubbles: true,
    cancelable: true,
  });
  if (input.dispatchEvent(ev)) {
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', data: text, bubbles: true }));
  }
  mask.destroy();
  input.remove();
  return input.value;
}

type How = 'type' | 'paste';

/**
 * Each row: the field, how the text arrives, what arrives, what the field shows, what the record
 * keeps and what the request body carries.
 */
const TABLE: [NumberFieldName, How, string, string, string, unknown][] = [
  // Litres of a fuel supply: two decimals, body "120.00".
  ['supplyLitres', 'type', '120', '120', '120', '120.00'],
  ['supplyLitres', 'type', '5000', '5000', '5000', '5000.00'],
  ['supplyLitres', 'type', '12,5', '12,5', '12.5', '12.50'],
  ['supplyLitres', 'type', '12.5', '12,5', '12.5', '12.50'],
  ['supplyLitres', 'type', '12,555', '12,55', '12.55', '12.55'],
  ['supplyLitres', 'type', '0', '0', '0', '0.00'],
  ['supplyLitres', 'type', '', '', '', ''],
  ['supplyLitres', 'type', '-5', '5', '5', '5.00'],
  ['supplyLitres', 'type', '1234567', '12345', '12345', '12345.00'],
  ['supplyLitres', 'type', '0012', '0012', '0012', '12.00'],
  ['supplyLitres', 'paste', '1.234,56', '1234,56', '1234.56', '1234.56'],
  ['supplyLitres', 'paste', '1,234.56', '1234,56', '1234.56', '1234.56'],
  ['supplyLitres', 'paste', '1.500', '1500', '1500', '1500.00'],
  ['supplyLitres', 'paste', 'R$ 42,50', '42,50', '42.50', '42.50'],
  ['supplyLitres', 'paste', '123456', '', '', ''],
  // Hour meter of a fuel supply: up to 999.999,9, body with "." as typed.
  ['supplyHourMeter', 'type', '4500,5', '4500,5', '4500.5', '4500.5'],
  ['supplyHourMeter', 'type', '1520.50', '1520,50', '1520.50', '1520.50'],
  ['supplyHourMeter', 'type', '1000000', '100000', '100000', '100000'],
  ['supplyHourMeter', 'type', '', '', '', ''],
  ['supplyHourMeter', 'type', '-1', '1', '1', '1'],
  ['supplyHourMeter', 'paste', '1.520,5', '1520,5', '1520.5', '1520.5'],
  // Hour meter or odometer of a maintenance: body with two decimals.
  ['maintenanceHourMeter', 'type', '2500', '2500', '2500', '2500.00'],
  ['maintenanceHourMeter', 'type', '4500,5', '4500,5', '4500.5', '4500.50'],
  ['maintenanceHourMeter', 'type', '999999,9', '999999,9', '999999.9', '999999.90'],
  ['maintenanceHourMeter', 'type', '999999,95', '999999,9', '999999.9', '999999.90'],
  ['maintenanceHourMeter', 'paste', '1.234.567', '', '', ''],
  ['maintenanceHourMeter', 'type', '0', '0', '0', '0.00'],
  ['maintenanceHourMeter', 'type', '007', '007', '007', '7.00'],
  ['maintenanceHourMeter', 'type', '', '', '', ''],
  // Meter readings of a machine.
  ['meterReading', 'type', '1200,5', '1200,5', '1200.5', '1200.5'],
  ['meterReading', 'type', '1208.25', '1208,25', '1208.25', '1208.25'],
  ['meterReading', 'type', '-10', '10', '10', '10'],
  ['meterReading', 'type', '12345678', '123456', '123456', '123456'],
  ['meterReading', 'paste', '1.200,5', '1200,5', '1200.5', '1200.5'],
  // Worked quantity of an implement.
  ['workedQuantity', 'type', '3,5', '3,5', '3.5', '3.5'],
  ['workedQuantity', 'type', '3,555', '3,55', '3.55', '3.55'],
  ['workedQuantity', 'type', '12345', '12345', '12345', '12345'],
  ['workedQuantity', 'type', '1000001', '100000', '100000', '100000'],
  ['workedQuantity', 'type', '', '', '', ''],
  ['workedQuantity', 'paste', '3.5', '3,5', '3.5', '3.5'],
  // Production of a machinery line: body with two decimals.
  ['machineryProduction', 'type', '12,5', '12,5', '12.5', '12.50'],
  ['machineryProduction', 'type', '12,50', '12,50', '12.50', '12.50'],
  ['machineryProduction', 'type', '-3', '3', '3', '3.00'],
  ['machineryProduction', 'type', '', '', '', ''],
  ['machineryProduction', 'type', '0', '0', '0', '0.00'],
  ['machineryProduction', 'paste', '1.234,5', '1234,5', '1234.5', '1234.50'],
  // Production of a labour line (a harvest's latas): body with "," as typed.
  ['labourProduction', 'type', '35', '35', '35', '35'],
  ['labourProduction', 'type', '12,5', '12,5', '12.5', '12,5'],
  ['labourProduction', 'type', '0', '0', '0', '0'],
  ['labourProduction', 'type', '', '', '', ''],
  ['labourProduction', 'type', '-3', '3', '3', '3'],
  ['labourProduction', 'type', '007', '007', '007', '7'],
  ['labourProduction', 'paste', '1.234,5', '1234,5', '1234.5', '1234,5'],
  // Cost of a labour line: body with "," as typed.
  ['labourCost', 'type', '190,00', '190,00', '190.00', '190,00'],
  ['labourCost', 'type', '12.5', '12,5', '12.5', '12,5'],
  ['labourCost', 'type', '0', '0', '0', '0'],
  ['labourCost', 'type', '-10', '10', '10', '10'],
  ['labourCost', 'paste', 'R$ 1.250,00', '1250,00', '1250.00', '1250,00'],
  // Quantity ("Horas") of a labour line: whole numbers up to 7200.
  ['labourQuantity', 'type', '16', '16', '16', '16'],
  ['labourQuantity', 'type', '8,5', '85', '85', '85'],
  ['labourQuantity', 'type', '7300', '730', '730', '730'],
  ['labourQuantity', 'type', '', '', '', ''],
  ['labourQuantity', 'type', '-2', '2', '2', '2'],
  ['labourQuantity', 'paste', '1.500', '1500', '1500', '1500'],
  // Dose and amount of a product: three decimals.
  ['dose', 'type', '1,5', '1,5', '1.5', '1.5'],
  ['dose', 'type', '0,1255', '0,125', '0.125', '0.125'],
  ['dose', 'paste', '1.500', '1,500', '1.500', '1.500'],
  ['dose', 'type', '', '', '', ''],
  ['dose', 'type', '-1', '1', '1', '1'],
  ['dose', 'type', '00,5', '00,5', '00.5', '0.5'],
  ['dose', 'type', '123456', '12345', '12345', '12345'],
  ['productAmount', 'type', '2.5', '2,5', '2.5', '2.5'],
  ['productAmount', 'type', '0', '0', '0', '0'],
  ['productAmount', 'paste', '1.234,567', '1234,567', '1234.567', '1234.567'],
  // Rain gauge.
  ['rainfall', 'type', '12,4', '12,4', '12.4', '12.4'],
  ['rainfall', 'type', '1000', '100', '100', '100'],
  ['rainfall', 'type', '', '', '', ''],
  ['rainfall', 'type', '-1', '1', '1', '1'],
  ['rainfall', 'paste', '12,4 mm', '12,4', '12.4', '12.4'],
  ['temperature', 'type', '31', '31', '31', '31'],
  ['temperature', 'type', '-2,5', '-2,5', '-2.5', '-2.5'],
  ['temperature', 'type', '61', '6', '6', '6'],
  ['temperature', 'type', '', '', '', ''],
  ['temperature', 'paste', '-3,5', '-3,5', '-3.5', '-3.5'],
  ['temperature', 'type', '-51', '-5', '-5', '-5'],
];

describe('number entry', () => {
  it.each(TABLE)('%s: %s %j shows %j, keeps %j, sends %j', (field, how, input, shown, kept, body) => {
    const text = how === 'type' ? type(NUMBER_MASKS[field], input) : paste(NUMBER_MASKS[field], input);
    expect(text).toBe(shown);
    const stored = storedNumber(text);
    expect(stored).toBe(kept);
    expect(bodyNumber(NUMBER_FIELDS[field], stored)).toBe(body);
    // The field shows again what was typed (a zero without decimals shows the empty field).
    expect(fieldText(stored)).toBe(/^0*$/.test(text) ? '' : text);
  });

  it('every field of the table is covered', () => {
    expect(new Set(TABLE.map((r) => r[0]))).toEqual(new Set(Object.keys(NUMBER_FIELDS)));
  });
});

describe('a prefilled number field', () => {
  /** A masked input holding `start`, with `type` to key a character over the current selection. */
  function field(name: NumberFieldName, start: string) {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.value = start;
    const mask = new Maskito(input, NUMBER_MASKS[name]);
    const type = (ch: string) => {
      const from = input.selectionStart ?? input.value.length;
      const to = input.selectionEnd ?? from;
      const ev = new InputEvent('beforeinput', { inputType: 'insertText', data: ch, bubbles: true, cancelable: true });
      if (input.dispatchEvent(ev)) {
        input.value = input.value.slice(0, from) + ch + input.value.slice(to);
        input.setSelectionRange(from + 1, from + 1);
        input.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: ch, bubbles: true }));
      }
    };
    /** A press of the pointer: true when its release was held back. */
    const press = () => {
      // jsdom has no PointerEvent; the plugin reads only the event's type.
      input.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      input.focus();
      const up = new MouseEvent('mouseup', { bubbles: true, cancelable: true });
      input.dispatchEvent(up);
      return up.defaultPrevented;
    };
    const done = () => {
      mask.destroy();
      input.remove();
    };
    return { input, type, press, done };
  }

  // Each field with a figure it may arrive with, and the key that must replace it.
  it.each<[NumberFieldName, string, string]>([
    ['dose', '200', '2'],
    ['productAmount', '2500', '9'],
    ['supplyLitres', '120', '5'],
    ['meterReading', '1200,5', '3'],
    ['labourCost', '190,00', '8'],
    ['labourQuantity', '16', '4'],
    ['rainfall', '12,4', '7'],
    ['temperature', '31', '2'],
  ])('%s holding %j: a press selects it, and %j typed replaces it', (name, start, key) => {
    const f = field(name, start);
    expect(f.press()).toBe(true);
    expect([f.input.selectionStart, f.input.selectionEnd]).toEqual([0, start.length]);
    f.type(key);
    expect(f.input.value).toBe(key);
    f.done();
  });

  it('focus from the keyboard selects too; a press on a field that has focus, or on an empty one, places the caret', () => {
    const f = field('dose', '200');
    f.input.focus();
    expect([f.input.selectionStart, f.input.selectionEnd]).toEqual([0, 3]);
    f.input.setSelectionRange(3, 3);
    expect(f.press()).toBe(false);
    f.type('5');
    expect(f.input.value).toBe('2005');
    f.input.blur();
    f.done();

    const empty = field('dose', '');
    expect(empty.press()).toBe(false);
    empty.type('2');
    expect(empty.input.value).toBe('2');
    empty.done();
  });
});

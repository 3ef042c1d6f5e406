/*
 * Runs the QR code helpers against tables of texts and stored values. They fix two rules:
 * splitting keeps every character as it stands, and an invoice is compared as a number or as text
 * depending on the type of the stored value.
 */
import { parseInputQrCode, sameInvoice, sameSerial, serialPart } from './input-qrcode';

describe('input QR code text', () => {
  // An empty text still splits into one empty field, hence a note of ''. A short text leaves the
  // later fields out, and anything after the fifth field is dropped.
  it.each([
    [
      '12121213313;3;2000448;Azos;10',
      { note: '12121213313', serial: '3', id: '2000448', product: 'Azos', total: '10' },
    ],
    ['12121213313;3;2000448', { note: '12121213313', serial: '3', id: '2000448' }],
    ['12121213313', { note: '12121213313' }],
    ['', { note: '' }],
    [' 12 ; 3 ;;Azos ;', { note: ' 12 ', serial: ' 3 ', id: '', product: 'Azos ', total: '' }],
    ['1;2;3;4;5;6;7', { note: '1', serial: '2', id: '3', product: '4', total: '5' }],
  ])('splits %j at every ";" without trimming', (text, fields) => {
    expect(parseInputQrCode(text)).toEqual(fields);
  });

  it('keeps markup and quotes as plain text', () => {
    expect(parseInputQrCode('<b>1</b>;"2";x\' OR 1=1')).toEqual({ note: '<b>1</b>', serial: '"2"', id: "x' OR 1=1" });
  });

  // A number is turned into text first. "/10" has nothing before its slash and gives '', while
  // undefined stays undefined.
  it.each([
    ['3/10', '3'],
    ['3', '3'],
    ['3/10/2', '3'],
    ['/10', ''],
    [3, '3'],
    [undefined, undefined],
  ])('serial part of %j is %j', (serial, part) => {
    expect(serialPart(serial)).toBe(part);
  });

  // Number('') and Number(' ') are both 0, so a stored 0 would match a blank field without the
  // check for blanks. The leading zero of "012121213313" is lost against a stored number but
  // counts against stored text.
  it.each([
    // stored number: the field is read as a number
    [12121213313, '12121213313', true],
    [12121213313, '012121213313', true],
    [12121213313, '12121213313.0', true],
    [12121213313, '12121213314', false],
    [0, '', false],
    [0, ' ', false],
    [12, 'abc', false],
    // stored text: texts must be equal
    ['12121213313', '12121213313', true],
    ['12121213313', '012121213313', false],
    ['12121213313', '12121213313 ', false],
    ['NF-1', 'NF-1', true],
    // nothing stored, or nothing read
    [undefined, '1', false],
    [null, 'null', false],
    ['1', undefined, false],
  ])('invoice %j against field %j → %s', (stored, field, same) => {
    expect(sameInvoice(stored, field as string | undefined)).toBe(same);
  });

  // Only the stored side is cut at the slash: "3/10" against "3/10" compares "3" with "3/10" and
  // fails. "03" and "3" differ because serials are not read as numbers.
  it.each([
    ['3/10', '3', true],
    ['3/10', '3/10', false],
    ['13/20', '3', false],
    ['03/10', '3', false],
    [undefined, '', false],
    ['3/10', undefined, false],
  ])('serial %j against field %j → %s', (stored, field, same) => {
    expect(sameSerial(stored, field as string | undefined)).toBe(same);
  });
});

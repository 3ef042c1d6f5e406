/*
 * Checks what a queued supply looks like when it is sent, and the identifiers that queued supplies
 * carry. The first group builds records with the form helpers and compares the result of
 * `buildSupplyRequest`: dates, litres, dropped members and kept extras. The second group checks
 * the form and distinctness of the ids, including on a platform without `randomUUID`.
 */
import { blankSupply } from '../../core/records/supply';
import { buildSupplyRequest } from '../../core/queues/supply';
import { newId as newLocalId } from '../../core/platform/ids';
import { withEquipament, withFuel } from './supply-form';

const fuels = [
  {
    stock_group_name: 'Tanque sede',
    fuels_groups: [{ fuel_group_id: 11, fuel_name: 'Diesel S10', amount_total: 1520.5 }],
  },
];

describe('fuel supply request body', () => {
  it('sends an untouched form as empty texts and a zero fuel line, without device-only members or a date', () => {
    expect(buildSupplyRequest({ ...blankSupply(), local_id: 'abc' })).toEqual({
      equipament_supply: {
        equipament_id: '',
        observation: '',
        hour: '',
        fuel_group_id: '',
        equipament_supply_fuels_attributes: [{ fuel_group_id: 0, amount: 0 }],
      },
    });
  });

  it('turns a filled supply into the body the server expects and leaves the queued record alone', () => {
    const chosen = withFuel(
      withEquipament(blankSupply(), { id: 7, description: 'Trator John Deere 6110J' }),
      fuels[0].fuels_groups[0],
    );
    const record = {
      ...chosen,
      date: '07/11/2019',
      hour: '1234.5',
      observation: 'Abastecido no campo',
      extra: 'kept',
      local_id: 'k1',
    };
    record.equipament_supply_fuels_attributes[0].amount = '150.00';
    // Taken after the litres are set and copied deeply, so the last check also catches a change
    // inside the nested fuel line.
    const before = structuredClone(record);

    // `local_id`, `equipament` and `estoque` do not travel, while the unknown member `extra` does.
    // The date turns from "07/11/2019" into "2019-11-07".
    expect(buildSupplyRequest(record)).toEqual({
      equipament_supply: {
        equipament_id: 7,
        date: '2019-11-07',
        observation: 'Abastecido no campo',
        hour: '1234.5',
        fuel_group_id: 11,
        extra: 'kept',
        equipament_supply_fuels_attributes: [{ fuel_group_id: 11, amount: '150.00' }],
      },
    });
    expect(record).toEqual(before);
  });

  it.each([
    ['120 litres', '120', '120.00'],
    ['12,5 litres', '12.5', '12.50'],
    ['a supply kept before as "150.00"', '150.00', '150.00'],
    ['the untouched 0', 0, 0],
  ])('sends %s with two decimals and "."', (_name, litres, sent) => {
    const record = { ...blankSupply(), hour: '4500.5' };
    record.equipament_supply_fuels_attributes[0].amount = litres;
    const body = buildSupplyRequest(record).equipament_supply;
    expect(body.equipament_supply_fuels_attributes[0].amount).toBe(sent);
    // Only the litres are padded to two decimals; the hour keeps its single one.
    expect(body.hour).toBe('4500.5');
  });

  it.each([
    ['empty text', ''],
    ['blanks', '   '],
    ['absent', undefined],
    ['null', null],
  ])('carries no date when the supply has none (%s)', (_name, date) => {
    const body = buildSupplyRequest({ ...blankSupply(), date }).equipament_supply;
    // Tests for the key itself, because `toEqual` would treat a `date` of undefined as absent.
    expect('date' in body).toBe(false);
  });
});

describe('queued supply identifiers', () => {
  it('gives every supply a distinct identifier in UUID form', () => {
    const ids = new Set(Array.from({ length: 50 }, newLocalId));
    expect(ids.size).toBe(50);
    // The fixed 4 marks a version 4 UUID, and [89ab] is the range its variant digit may take.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('builds the identifier without randomUUID too (pages without a secure context)', () => {
    // Kept before stubbing: inside the stub, `globalThis.crypto` would be the stub itself and the
    // call would recurse.
    const real = globalThis.crypto;
    // The stub offers only `getRandomValues`, which forces the id to be built from random bytes.
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(a: T) => real.getRandomValues(a as never) as T,
    });
    try {
      const a = newLocalId();
      expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(newLocalId()).not.toBe(a);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

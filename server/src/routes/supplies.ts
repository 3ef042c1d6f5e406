// Fuel supplies of the farm's equipment.
import type { FastifyInstance } from 'fastify';
import { insert } from '../db/schema';
import { Check, isBlank, isObj, type Obj } from '../db/validate';
import { supplyViews } from '../db/views';
import type { Ctx } from '../http/context';
import { write } from '../http/write';
import { newToken, nowIso, parseDecimal } from '../util';
import { body, farmOf, get, owned, OWNED, type Row } from './scope';

export function supplyRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  api.get('/farms/:farm/equipament-supplies', async (req) => ({
    equipament_supplies: supplyViews(db, farmOf(db, req).id),
  }));

  write(api, ctx, 'POST', '/farms/:farm/equipament-supplies', 'equipament', (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    // The supply form wraps the record in equipament_supply; the equipment screen sends it bare.
    const s = isObj(b) && isObj(b.equipament_supply) ? b.equipament_supply : c.object(b, 'Abastecimento');
    c.done();
    const x = s as Obj;
    let equip: Row | null = null;
    // The equipment can be named by token or by id. A non-empty string that is not all digits is
    // taken as a token, while 12 and "12" go through owned as ids, as does a missing value, which
    // is refused there.
    if (typeof x.equipament_id === 'string' && x.equipament_id !== '' && !/^\d+$/.test(x.equipament_id)) {
      equip =
        get(db, 'SELECT * FROM equipaments WHERE token = ? AND farm_id = ?', x.equipament_id, farm.id) ??
        c.fail('O equipamento não pertence a esta fazenda.');
    } else equip = owned(c, db, x.equipament_id, 'Equipamento', OWNED.equip, farm);
    const date = c.date(x.date, 'Data do abastecimento');
    const hour = c.decimalText(x.hour, 'Horímetro', '', { min: 0 });
    const observation = c.text(x.observation, 'Observação', 2000);
    const lines: Row[] = [];
    (c.list(x.equipament_supply_fuels_attributes, 'Combustíveis', 20) ?? []).forEach((l, i) => {
      const at = `Combustível, linha ${i + 1},`;
      if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
      if (isBlank(l.fuel_group_id)) {
        // The form starts with an empty line (fuel 0, 0 litres); only a line with litres needs a fuel.
        if (!isBlank(l.amount) && parseDecimal(l.amount) !== 0) c.fail(`${at} selecione o combustível.`);
        // Leaves the callback without pushing, so an untouched form line is not stored. No fuel
        // with 0 litres passes silently; no fuel with 20 litres is an error.
        return;
      }
      const fuel = owned(c, db, l.fuel_group_id, `${at} combustível`, OWNED.fuel, farm);
      const amount = c.number(l.amount, `${at} litros`, { min: 0 });
      if (amount === 0) c.fail(`${at} os litros devem ser maiores que zero.`);
      // A line with a refused fuel or amount is pushed too, but done() ends the request before it
      // could be stored.
      lines.push({ fuel_group_id: fuel?.id, amount });
    });
    // The supply also keeps one fuel of its own, by default that of the first stored line. Lines
    // for fuels 4 and 7 give 4.
    let fuelId: number | null = lines[0]?.fuel_group_id ?? null;
    // A fuel named on the supply itself takes precedence over the lines and must belong to the
    // farm: with fuel_group_id 7, the same lines give 7.
    if (!isBlank(x.fuel_group_id)) fuelId = owned(c, db, x.fuel_group_id, 'Combustível', OWNED.fuel, farm)?.id ?? null;
    c.done();
    const id = insert(db, 'equipament_supplies', {
      farm_id: farm.id,
      token: newToken(),
      equipament_id: equip!.id,
      date,
      hour,
      observation,
      fuel_group_id: fuelId,
      account_id: req.account.id,
      created_at: nowIso(),
    });
    // The lines refer to the supply by id, so the supply is inserted first.
    for (const l of lines)
      insert(db, 'equipament_supply_fuels', { supply_id: id, fuel_group_id: l.fuel_group_id, amount: l.amount });
    return { status: 201, body: { equipament_supply: supplyViews(db, farm.id, id)[0] } };
  });
}

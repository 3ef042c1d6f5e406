// Maintenance records of the farm's equipment, with the products they used.
import type { FastifyInstance } from 'fastify';
import { insert } from '../db/schema';
import { Check, isObj, type Obj } from '../db/validate';
import { maintenanceViews } from '../db/views';
import type { Ctx } from '../http/context';
import { write } from '../http/write';
import { newToken, nowIso } from '../util';
import { body, farmOf, owned, OWNED, type Row } from './scope';

export function maintenanceRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  api.get('/farms/:farm/maintenances', async (req) => ({ maintenances: maintenanceViews(db, farmOf(db, req).id) }));

  write(api, ctx, 'POST', '/farms/:farm/maintenances', 'equipament', (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    const m = c.object(isObj(b) ? b.maintenance : undefined, 'Membro "maintenance"');
    // Ends the request when the maintenance member is missing or not an object, because the lines
    // below read fields of x.
    c.done();
    const x = m as Obj;
    const equip = owned(c, db, x.equipament_id, 'Equipamento', OWNED.equip, farm);
    // The person in charge is optional (required is false): no id stores null, but an id that is
    // sent must still belong to the farm.
    const employee = owned(c, db, x.employee_id, 'Responsável', OWNED.duty, farm, false);
    const date = c.date(x.date, 'Data da manutenção');
    const hour = c.decimalText(x.hour, 'Horímetro/hodômetro', '', { min: 0 });
    const observation = c.text(x.observation, 'Observação', 2000);
    const lines: Row[] = [];
    // The product lines sit beside maintenance in the body, not inside it, hence b and not x. The
    // cast holds because m could only have been taken from an object.
    (c.list((b as Obj).maintenance_lists_attributes, 'Produtos', 100) ?? []).forEach((l, i) => {
      const at = `Produto, linha ${i + 1},`;
      if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
      const inp = owned(c, db, l.input_group_id, `${at} produto`, OWNED.input, farm);
      // Pushed even when the product was refused; the undefined id does not reach the table,
      // because done() below ends the request first.
      lines.push({ input_group_id: inp?.id, amount: c.decimalText(l.amount, `${at} quantidade`, null, { min: 0 }) });
    });
    c.done();
    const id = insert(db, 'maintenances', {
      farm_id: farm.id,
      token: newToken(),
      equipament_id: equip!.id,
      employee_id: employee?.id ?? null,
      date,
      hour,
      observation,
      account_id: req.account.id,
      created_at: nowIso(),
    });
    // The lines carry the id of the new maintenance, so they can only go in after it.
    for (const l of lines) insert(db, 'maintenance_lists', { maintenance_id: id, ...l });
    return { status: 201, body: { status: 'ok', maintenance: maintenanceViews(db, farm.id, id)[0] } };
  });
}

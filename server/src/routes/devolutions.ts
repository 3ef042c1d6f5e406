// Returns of input packaging, with the units read from their QR codes.
import type { FastifyInstance } from 'fastify';
import { insert } from '../db/schema';
import { Check, isBlank, isObj, type Obj } from '../db/validate';
import { devolutionViews } from '../db/views';
import type { Ctx } from '../http/context';
import { write } from '../http/write';
import { newToken, nowIso } from '../util';
import { body, farmOf, get, type Row } from './scope';

/**
 * Lists a farm's packaging returns and records new ones. The POST gathers field errors in one
 * Check, so the client gets them together, and inserts only after the last done(). The return and
 * its units are stored inside the transaction that write opens, so a failed unit insert undoes the
 * return as well. The answer is read back through the same view the list uses.
 */
export function devolutionRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  api.get('/farms/:farm/input-tracker-devolutions', async (req) => ({
    input_tracker_devolution: devolutionViews(db, farmOf(db, req).id),
  }));

  // The null role means no role check: any account that farmOf lets reach the farm may record a
  // return.
  write(api, ctx, 'POST', '/farms/:farm/input-tracker-devolutions', null, (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    const d = c.object(isObj(b) ? b.input_tracker_devolution : undefined, 'Membro "input_tracker_devolution"');
    // Stops here when the wrapper object is missing, since the lines below read fields from it.
    c.done();
    const x = d as Obj;
    const date = c.date(x.date, 'Data da devolução');
    const reason = c.requiredText(x.reason, 'Motivo', 1000);
    let employee: Row | undefined;
    if (isBlank(x.employee_id)) c.fail('Funcionário: campo obrigatório.');
    else if (typeof x.employee_id === 'string' || typeof x.employee_id === 'number') {
      // The value may be the employee's token or numeric id; either way the employee must belong
      // to this farm.
      employee = get(
        db,
        'SELECT id FROM duty_employees WHERE farm_id = ? AND (employee_token = ? OR id = ?)',
        farm.id,
        String(x.employee_id),
        x.employee_id,
      );
      if (!employee) c.fail('O funcionário não pertence a esta fazenda.');
    } else c.fail('Funcionário: deve ser um texto.');
    const lat = c.number(x.lat, 'Latitude', { min: -90, max: 90, blank: 0 });
    const log = c.number(x.log, 'Longitude', { min: -180, max: 180, blank: 0 });
    const units: Row[] = [];
    const seen = new Set<string>();
    const list = c.list(x.input_trackers, 'Unidades', 1000) ?? [];
    // Catches a list that was sent but is empty; a value that is not a list is left to c.list
    // above.
    if (Array.isArray(x.input_trackers) && list.length === 0) c.fail('Leia ao menos uma unidade.');
    list.forEach((u, i) => {
      // Messages count from 1, so index 0 is reported as "Unidade 1".
      const at = `Unidade ${i + 1},`;
      if (!isObj(u)) return c.fail(`${at} deve ser um objeto.`);
      const unit = {
        tracker_id: c.requiredText(u.id, `${at} id`, 50),
        serie_number: c.requiredText(u.serie_number, `${at} número de série`, 50),
        note: c.requiredText(u.note, `${at} nota`, 50),
        nomeproduto: u.nomeproduto === undefined ? null : c.text(u.nomeproduto, `${at} produto`, 200),
        total: u.total === undefined ? null : c.text(u.total, `${at} total`, 20),
      };
      // The product name is left out, so two readings that differ only there are duplicates.
      // Encoding as JSON keeps field borders: "a","bc" and "ab","c" give different keys.
      const k = JSON.stringify([unit.tracker_id, unit.note, unit.serie_number, unit.total]);
      if (seen.has(k)) c.fail(`${at} esta unidade já foi lida.`);
      seen.add(k);
      units.push(unit);
    });
    // Nothing is inserted before this point, and employee!.id below relies on a missing employee
    // having stopped here.
    c.done();
    const id = insert(db, 'input_tracker_devolutions', {
      farm_id: farm.id,
      token: newToken(),
      date,
      reason,
      employee_id: employee!.id,
      lat,
      log,
      account_id: req.account.id,
      created_at: nowIso(),
    });
    // position keeps the order in which the units were sent, starting at 0.
    units.forEach((u, position) => insert(db, 'devolution_trackers', { devolution_id: id, position, ...u }));
    return { status: 201, body: { status: 'ok', input_tracker_devolution: devolutionViews(db, farm.id, id)[0] } };
  });
}

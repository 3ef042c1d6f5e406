// Stock transfers between stock groups: the units on offer, the movements, a new one and its confirmation.
import type { FastifyInstance } from 'fastify';
import { insert, type DB } from '../db/schema';
import { Check, isBlank, isObj, type Obj } from '../db/validate';
import { inputStock, stockHistoryViews } from '../db/views';
import type { Ctx } from '../http/context';
import { notFound } from '../http/errors';
import { write } from '../http/write';
import { newToken, nowIso } from '../util';
import { body, farmOf, get, owned, OWNED, type Row } from './scope';

/** The unit named by a transfer line, if it sits in the given input group and is not already travelling. */
function freeUnit(db: DB, trackerId: number, inputGroupId: number) {
  // Status 2 is a movement stored but not yet confirmed, and only that blocks a unit. Once
  // confirmed the movement has status 1, so the unit can be sent on from its new input group. The
  // result is undefined when the unit is unknown, sits elsewhere or is on its way.
  return get(
    db,
    `SELECT t.* FROM input_trackers t WHERE t.id = ? AND t.input_group_id = ?
        AND NOT EXISTS (SELECT 1 FROM stock_history_trackers st JOIN stock_histories h ON h.id = st.stock_history_id
                         WHERE st.input_tracker_id = t.id AND h.status = 2)`,
    trackerId,
    inputGroupId,
  );
}

export function stockHistoryRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  api.get('/farms/:farm/stock-histories', async (req) => ({
    stock_histories: stockHistoryViews(db, farmOf(db, req).id),
  }));

  api.get('/farms/:farm/input-qrcodes', async (req) => {
    const farm = farmOf(db, req);
    // Units already on their way in a movement awaiting validation cannot be sent again.
    const units = db.prepare(
      `SELECT t.id, t.note, t.serial FROM input_trackers t WHERE t.input_group_id = ?
          AND NOT EXISTS (SELECT 1 FROM stock_history_trackers st JOIN stock_histories h ON h.id = st.stock_history_id
                           WHERE st.input_tracker_id = t.id AND h.status = 2)
        ORDER BY t.id`,
    );
    // Offers what freeUnit will accept, as both use the same condition on status 2. Inputs with no
    // free unit are removed first, then the groups that this leaves empty.
    return inputStock(db, farm.id)
      .map((g) => ({
        stock_group_id: g.stock_group_id,
        stock_group_name: g.stock_group_name,
        inputs_groups: g.inputs_groups
          .map((i) => ({
            input_group_id: i.input_group_id,
            input_name: i.input_name,
            amount_total: i.amount_total,
            unit: i.input_unit ?? '',
            input_trackers: (units.all(i.input_group_id) as Row[]).map((u) => ({
              id: u.id,
              note: u.note,
              serie_number: u.serial,
            })),
          }))
          .filter((i) => i.input_trackers.length > 0),
      }))
      .filter((g) => g.inputs_groups.length > 0);
  });

  write(api, ctx, 'POST', '/farms/:farm/stock-histories', null, (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    const h = c.object(isObj(b) ? b.stock_history : undefined, 'Membro "stock_history"');
    // The checks run in stages, each closed by done(), because the next one reads inside what the
    // former has checked: first the member, then the list with its single item, then the item's
    // own fields.
    c.done();
    const x = h as Obj;
    const date = c.date(x.date, 'Data da transferência');
    const reason = c.text(x.reason, 'Motivo', 1000);
    if (!isBlank(x.kind) && x.kind !== 'product') c.fail('O tipo da transferência deve ser "product".');
    const lines = c.list(x.stock_history_products_attributes, 'Itens', 10) ?? [];
    if (lines.length !== 1) c.fail('Envie exatamente um item por transferência.');
    c.done();
    const l = lines[0];
    const at = 'Item,';
    if (!isObj(l)) c.fail(`${at} deve ser um objeto.`);
    c.done();
    const line = l as Obj;
    const input = owned(c, db, line.input_group_id, `${at} produto`, OWNED.input, farm);
    const destId = c.id(line.stock_group_id, `${at} estoque de destino`);
    // The destination may be on another farm, as long as it belongs to the same company and is an
    // input stock. Without a usable id there is no lookup, so only the complaint of c.id is
    // reported.
    const dest = destId
      ? get(
          db,
          "SELECT s.* FROM stock_groups s JOIN farms f ON f.id = s.farm_id WHERE s.id = ? AND f.company_id = ? AND s.kind = 'input'",
          destId,
          farm.company_id,
        )
      : undefined;
    if (destId && !dest) c.fail(`${at} o estoque de destino ${destId} não existe.`);
    // sg_id is the stock group of the input, added by the OWNED.input query.
    if (dest && input && dest.id === input.sg_id) c.fail('O estoque de destino não pode ser o mesmo que o de origem.');
    const trackers = c.list(line.input_trackers, `${at} unidades`, 1000) ?? [];
    const amount = c.number(line.amount, `${at} quantidade`, { min: 0, blank: 0 });
    // The number sent must agree with the units listed: an amount of 3 with two units is refused.
    // Null means the amount itself was turned down, so it is not reported twice.
    if (amount !== null && amount !== trackers.length)
      c.fail(`${at} a quantidade deve ser igual ao número de unidades lidas.`);
    const unitIds: number[] = [];
    trackers.forEach((t, i) => {
      const uat = `Unidade ${i + 1},`;
      if (!isObj(t)) return c.fail(`${uat} deve ser um objeto.`);
      const id = c.id(t.id, `${uat} id`);
      // Without a valid input there is no group to look the unit up in, and the input's own error
      // is already recorded.
      if (!id || !input) return;
      if (unitIds.includes(id)) return c.fail(`${uat} a unidade ${id} foi enviada duas vezes.`);
      // Checked again at this point because the list of free units the client holds may be out of
      // date. A unit joins unitIds only after it has passed.
      if (!freeUnit(db, id, input.id)) return c.fail(`${uat} a unidade ${id} não está disponível neste produto.`);
      unitIds.push(id);
    });
    c.done();
    // The origin is taken from the input row and the amount from the accepted units, not from the
    // body. Status 2 holds the units back from other transfers until the confirmation; they stay
    // in their input group meanwhile.
    const id = insert(db, 'stock_histories', {
      token: newToken(),
      origin_group_id: input!.sg_id,
      destiny_group_id: dest!.id,
      input_group_id: input!.id,
      status: 2,
      kind: 'product',
      date,
      reason,
      amount: unitIds.length,
      account_id: req.account.id,
      created_at: nowIso(),
    });
    // One row per unit, with position counting from 0 in the order they were sent.
    unitIds.forEach((t, position) =>
      insert(db, 'stock_history_trackers', { stock_history_id: id, input_tracker_id: t, position }),
    );
    return { status: 201, body: { status: 'ok', stock_history: stockHistoryViews(db, farm.id, id)[0] } };
  });

  // A GET that changes state, as the app calls it; confirming twice is harmless.
  write(api, ctx, 'GET', '/farms/:farm/stock-histories/:history/confirmation', null, (req) => {
    const farm = farmOf(db, req);
    // Either side may confirm: the movement is found when the farm in the path owns the origin or
    // the destination group. The token alone is not enough.
    const h = get(
      db,
      `SELECT h.* FROM stock_histories h JOIN stock_groups o ON o.id = h.origin_group_id JOIN stock_groups d ON d.id = h.destiny_group_id
        WHERE h.token = ? AND (o.farm_id = ? OR d.farm_id = ?)`,
      (req.params as Row).history,
      farm.id,
      farm.id,
    );
    if (!h) throw notFound('Transferência não encontrada.');
    // With status 1 already set this block is skipped, so a second call moves nothing, keeps the
    // first confirmed_at and just returns the movement.
    if (h.status === 2) {
      // The units now sit in the destination, under the same input (created there when missing).
      const units = db
        .prepare('SELECT input_tracker_id AS id FROM stock_history_trackers WHERE stock_history_id = ?')
        .all(h.id) as Row[];
      if (h.input_group_id !== null && units.length) {
        const src = get(db, 'SELECT * FROM input_groups WHERE id = ?', h.input_group_id)!;
        // Looks for the same input name and unit in the destination group and, failing that,
        // creates it with the dosage of the source. Either way target is an id, as insert returns
        // that of the new row.
        const target =
          get(
            db,
            'SELECT id FROM input_groups WHERE stock_group_id = ? AND input_name = ? AND input_unit = ?',
            h.destiny_group_id,
            src.input_name,
            src.input_unit,
          )?.id ??
          insert(db, 'input_groups', {
            stock_group_id: h.destiny_group_id,
            input_name: src.input_name,
            input_unit: src.input_unit,
            input_dosage: src.input_dosage,
            amount_total: 0,
          });
        // The unit is moved, not copied: its row now points to the destination's input, so it is
        // no longer found under the source.
        const move = db.prepare('UPDATE input_trackers SET input_group_id = ? WHERE id = ?');
        for (const u of units) move.run(target, u.id);
      }
      // Closes the movement, also when it has no units to move. From here on freeUnit no longer
      // counts it.
      db.prepare('UPDATE stock_histories SET status = 1, confirmed_at = ? WHERE id = ?').run(nowIso(), h.id);
    }
    return { status: 200, body: { status: 'ok', stock_history: stockHistoryViews(db, farm.id, h.id)[0] } };
  });
}

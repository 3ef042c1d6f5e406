// Rain-gauge readings.
import type { FastifyInstance } from 'fastify';
import { insert } from '../db/schema';
import { Check, type Obj } from '../db/validate';
import { pluviometerViews } from '../db/views';
import type { Ctx } from '../http/context';
import { write } from '../http/write';
import { newToken, nowIso, parseDecimal } from '../util';
import { body, farmOf, owned, OWNED } from './scope';

export function pluviometerRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  api.get('/farms/:farm/pluviometers', async (req) => ({ pluviometers: pluviometerViews(db, farmOf(db, req).id) }));

  write(api, ctx, 'POST', '/farms/:farm/pluviometers', null, (req) => {
    const farm = farmOf(db, req);
    const c = new Check();
    const x = c.object(body(req), 'Leitura') as Obj;
    // A body that is not an object ends here, before its fields are read.
    c.done();
    const date = c.date(x.date, 'Data da coleta');
    const mm = c.decimalText(x.mm, 'Milímetros', null, { min: 0 });
    const max = c.decimalText(x.max_temp, 'Temperatura máxima', '');
    const min = c.decimalText(x.min_temp, 'Temperatura mínima', '');
    // Compared only when both were sent: a blank one is '' and skips the test, while '0' is a
    // non-empty text and counts. A maximum of 3 with a minimum of 8 is refused; equal values pass.
    if (max && min && parseDecimal(max)! < parseDecimal(min)!)
      c.fail('A temperatura máxima não pode ser menor que a mínima.');
    // The plot is optional: a reading without one stores a null plot_id, but a plot that is named
    // must be one of this farm's.
    const plot = owned(c, db, x.plot_id, 'Talhão', OWNED.plot, farm, false);
    c.done();
    const id = insert(db, 'pluviometers', {
      farm_id: farm.id,
      token: newToken(),
      plot_id: plot?.id ?? null,
      date,
      mm,
      max_temp: max,
      min_temp: min,
      account_id: req.account.id,
      created_at: nowIso(),
    });
    return { status: 201, body: { save: true, pluviometer: pluviometerViews(db, farm.id, id)[0] } };
  });
}

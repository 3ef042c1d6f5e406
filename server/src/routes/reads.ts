/*
 * Answers the GET requests for an account's farms and farm groups with JSON read from the
 * database; nothing is written here. A handler with a token in its path turns it into a row
 * through farmOf or groupOf, which also tie it to the account's company, and uses that row's id in
 * its queries. The lists of farms and groups have no token and filter by company_id directly. Rows
 * are shaped by the view functions or by small maps before they go out. req.account must be set
 * before a handler runs. farmOf is exported so that the handlers that store data resolve the farm
 * in the same way.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../app';
import type { DB } from '../db';
import { MSG, notFound } from '../http';
import {
  devolutionViews, dutyView, equipamentView, expenseViews, inputView, maintenanceViews, plotView, pluviometerViews, procedureView,
  serviceOrderViews, stockHistoryViews, supplyViews,
} from '../views';

type Row = Record<string, any>;

/**
 * company_id and group_id come along because they bound what a farm's records may refer to:
 * harvest years and transfer targets by company, procedures, statuses and cycles by group.
 */
export interface FarmRow { id: number; company_id: number; group_id: number; token: string; name: string }

/** The account's farm named by the path, or 404: another company's token is never confirmed to exist. */
export function farmOf(db: DB, req: FastifyRequest): FarmRow {
  const token = (req.params as { farm: string }).farm;
  const farm = db.prepare('SELECT id, company_id, group_id, token, name FROM farms WHERE token = ? AND company_id = ?').get(token, req.account.company_id) as FarmRow | undefined;
  if (!farm) throw notFound(MSG.farmNotFound);
  return farm;
}

/**
 * Works as farmOf does, for the group token in the path, with the same 404 for an unknown group
 * and for another company's. The id is enough, since the group's lists are keyed by group_id.
 */
function groupOf(db: DB, req: FastifyRequest): { id: number } {
  const token = (req.params as { group: string }).group;
  const group = db.prepare('SELECT id FROM farm_groups WHERE token = ? AND company_id = ?').get(token, req.account.company_id) as { id: number } | undefined;
  if (!group) throw notFound(MSG.groupNotFound);
  return group;
}

/** Input stock groups of a farm with the inputs they hold, as the input lists show them. */
export function inputStock(db: DB, farmId: number) {
  const groups = db.prepare("SELECT id, name FROM stock_groups WHERE farm_id = ? AND kind = 'input' ORDER BY id").all(farmId) as Row[];
  // Prepared once and run again for each stock group below.
  const inputs = db.prepare('SELECT * FROM input_groups WHERE stock_group_id = ? ORDER BY id');
  // Empty groups are dropped after the mapping: of three groups holding 2, 0 and 1 inputs, the
  // first and the third are returned.
  return groups
    .map((g) => ({ stock_group_id: g.id, stock_group_name: g.name, inputs_groups: (inputs.all(g.id) as Row[]).map(inputView) }))
    .filter((g) => g.inputs_groups.length > 0);
}

export function readRoutes(api: FastifyInstance, { db }: Ctx) {
  // group_token is what the group routes take in their path, so a client can go from a farm to its
  // procedures. The inner join leaves out a farm without a matching group row.
  api.get('/farms', async (req) => ({
    farms: db
      .prepare('SELECT f.id, f.token, g.token AS group_token, f.name, f.city FROM farms f JOIN farm_groups g ON g.id = f.group_id WHERE f.company_id = ? ORDER BY f.id')
      .all(req.account.company_id),
  }));

  api.get('/groups', async (req) => ({
    groups: db.prepare('SELECT id, token, name FROM farm_groups WHERE company_id = ? ORDER BY id').all(req.account.company_id),
  }));

  api.get('/farms/:farm/stock-groups', async (req) => {
    // Called for its 404 alone. The list then covers the farms of the whole company, because a
    // transfer may go to a stock group of another farm.
    farmOf(db, req);
    const farms = db.prepare('SELECT id, token, name FROM farms WHERE company_id = ? ORDER BY id').all(req.account.company_id) as Row[];
    const groups = db.prepare("SELECT id, name FROM stock_groups WHERE farm_id = ? AND kind = 'input' ORDER BY id");
    // The company_ fields hold the farm's own id, token and name. Farms without an input stock
    // group are dropped.
    return farms
      .map((f) => ({
        company_id: f.id, company_token: f.token, company_name: f.name,
        stock_groups: (groups.all(f.id) as Row[]).map((g) => ({ stock_group_id: g.id, stock_group_name: g.name })),
      }))
      .filter((f) => f.stock_groups.length > 0);
  });

  api.get('/farms/:farm/expenses', async (req) => ({ expenses: expenseViews(db, farmOf(db, req).id) }));

  api.get('/farms/:farm/harvests', async (req) => {
    const farm = farmOf(db, req);
    // process is 2 for activities stored with a harvest procedure. Their ids are gathered first
    // and then used to filter the views, so harvests keep the shape and order of the expenses
    // list.
    const harvests = new Set((db.prepare('SELECT id FROM expenses WHERE farm_id = ? AND process = 2').all(farm.id) as Row[]).map((r) => r.id));
    return { harvests: expenseViews(db, farm.id).filter((e) => harvests.has(e.id)) };
  });

  api.get('/farms/:farm/expenses/:expense', async (req) => {
    const farm = farmOf(db, req);
    const row = db.prepare('SELECT id FROM expenses WHERE farm_id = ? AND token = ?').get(farm.id, (req.params as Row).expense) as Row | undefined;
    // The token is resolved within the farm before the view is built, so a foreign or unknown
    // activity gives a 404 and not an empty answer.
    if (!row) throw notFound('Atividade não encontrada.');
    return expenseViews(db, farm.id, row.id)[0];
  });

  // Years belong to the company, not to the farm; farms of one company get the same list.
  api.get('/farms/:farm/years', async (req) => ({
    year_companies: db.prepare('SELECT id, name FROM year_companies WHERE company_id = ? ORDER BY id').all(farmOf(db, req).company_id),
  }));

  api.get('/farms/:farm/plots', async (req) => ({
    plots: (db.prepare('SELECT * FROM plots WHERE farm_id = ? ORDER BY name, id').all(farmOf(db, req).id) as Row[]).map(plotView),
  }));

  api.get('/farms/:farm/duty-employees', async (req) => ({
    duty_employees: (db.prepare('SELECT * FROM duty_employees WHERE farm_id = ? ORDER BY employee_name').all(farmOf(db, req).id) as Row[]).map(dutyView),
  }));

  api.get('/farms/:farm/equipaments', async (req) => ({
    equipaments: (db.prepare('SELECT * FROM equipaments WHERE farm_id = ? ORDER BY description').all(farmOf(db, req).id) as Row[]).map(equipamentView),
  }));

  // Takes the id of the stock group out of the inputStock result; only its name and its inputs are
  // sent.
  api.get('/farms/:farm/inputs', async (req) => inputStock(db, farmOf(db, req).id).map(({ stock_group_name, inputs_groups }) => ({ stock_group_name, inputs_groups })));

  api.get('/farms/:farm/service-orders-expenses', async (req) => serviceOrderViews(db, farmOf(db, req).id));

  api.get('/farms/:farm/fuels', async (req) => {
    const farm = farmOf(db, req);
    // There is no filter on kind here, unlike in inputStock: a stock group is listed when it holds
    // at least one fuel group, whatever its kind.
    const groups = db.prepare('SELECT id, name FROM stock_groups WHERE farm_id = ? ORDER BY id').all(farm.id) as Row[];
    const fuels = db.prepare('SELECT id, fuel_name, amount_total FROM fuel_groups WHERE stock_group_id = ? ORDER BY id');
    return groups
      .map((g) => ({
        stock_group_name: g.name,
        fuels_groups: (fuels.all(g.id) as Row[]).map((f) => ({ fuel_group_id: f.id, fuel_name: f.fuel_name, amount_total: f.amount_total })),
      }))
      .filter((g) => g.fuels_groups.length > 0);
  });

  api.get('/farms/:farm/stock-histories', async (req) => ({ stock_histories: stockHistoryViews(db, farmOf(db, req).id) }));

  api.get('/farms/:farm/input-qrcodes', async (req) => {
    const farm = farmOf(db, req);
    // Units already on their way in a movement awaiting validation cannot be sent again.
    const units = db.prepare(
      `SELECT t.id, t.note, t.serial FROM input_trackers t WHERE t.input_group_id = ?
          AND NOT EXISTS (SELECT 1 FROM stock_history_trackers st JOIN stock_histories h ON h.id = st.stock_history_id
                           WHERE st.input_tracker_id = t.id AND h.status = 2)
        ORDER BY t.id`,
    );
    // The filters work from the inside out: inputs without a free unit go first, then groups left
    // without inputs. A group whose two inputs have 0 and 3 free units is listed with the second
    // alone; with 0 and 0 it disappears.
    return inputStock(db, farm.id)
      .map((g) => ({
        stock_group_id: g.stock_group_id,
        stock_group_name: g.stock_group_name,
        inputs_groups: g.inputs_groups
          .map((i) => ({
            input_group_id: i.input_group_id, input_name: i.input_name, amount_total: i.amount_total, unit: i.input_unit ?? '',
            input_trackers: (units.all(i.input_group_id) as Row[]).map((u) => ({ id: u.id, note: u.note, serie_number: u.serial })),
          }))
          .filter((i) => i.input_trackers.length > 0),
      }))
      .filter((g) => g.inputs_groups.length > 0);
  });

  api.get('/farms/:farm/input-tracker-devolutions', async (req) => ({ input_tracker_devolution: devolutionViews(db, farmOf(db, req).id) }));
  api.get('/farms/:farm/maintenances', async (req) => ({ maintenances: maintenanceViews(db, farmOf(db, req).id) }));
  api.get('/farms/:farm/pluviometers', async (req) => ({ pluviometers: pluviometerViews(db, farmOf(db, req).id) }));
  api.get('/farms/:farm/equipament-supplies', async (req) => ({ equipament_supplies: supplyViews(db, farmOf(db, req).id) }));

  api.get('/groups/:group/procedures', async (req) => {
    const group = groupOf(db, req);
    // Anything but the exact text true, a missing parameter included, asks for the procedures that
    // are not harvests.
    const harvest = (req.query as Row).harvest === 'true' ? 1 : 0;
    return { procedures: (db.prepare('SELECT * FROM procedures WHERE group_id = ? AND harvest = ? ORDER BY description').all(group.id, harvest) as Row[]).map(procedureView) };
  });

  // These names are what an activity has to send as state, and those of the next route what it has
  // to send as cicle; parseExpense compares them with the same tables.
  api.get('/groups/:group/expenses-status', async (req) =>
    (db.prepare('SELECT name FROM group_statuses WHERE group_id = ? ORDER BY position').all(groupOf(db, req).id) as Row[]).map((r) => r.name));

  api.get('/groups/:group/expenses-cicles', async (req) =>
    (db.prepare('SELECT name FROM group_cicles WHERE group_id = ? ORDER BY position').all(groupOf(db, req).id) as Row[]).map((r) => r.name));
}

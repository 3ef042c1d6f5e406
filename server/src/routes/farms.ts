// The account's farms and each farm's reference lists.
import type { FastifyInstance } from 'fastify';
import { dutyView, equipamentView, inputStock, plotView, serviceOrderViews } from '../db/views';
import type { Ctx } from '../http/context';
import { farmOf, type Row } from './scope';

/**
 * Answers read-only queries for the farms of the signed-in account's company and the lists a
 * client needs to fill in forms. Apart from the farm list itself, each route passes through
 * farmOf, which ties the farm in the path to the request before its data is read. Rows are
 * reshaped by the shared view functions or inline, and nothing here changes state.
 */
export function farmRoutes(api: FastifyInstance, { db }: Ctx) {
  api.get('/farms', async (req) => ({
    farms: db
      .prepare(
        'SELECT f.id, f.token, g.token AS group_token, f.name, f.city FROM farms f JOIN farm_groups g ON g.id = f.group_id WHERE f.company_id = ? ORDER BY f.id',
      )
      .all(req.account.company_id),
  }));

  api.get('/farms/:farm/stock-groups', async (req) => {
    // Called only for its check on the farm in the path; the result is not used, because the
    // answer covers all farms of the company.
    farmOf(db, req);
    const farms = db
      .prepare('SELECT id, token, name FROM farms WHERE company_id = ? ORDER BY id')
      .all(req.account.company_id) as Row[];
    // Prepared once and run for each farm. Only groups of kind 'input' are listed, while the fuels
    // route below takes groups of every kind.
    const groups = db.prepare("SELECT id, name FROM stock_groups WHERE farm_id = ? AND kind = 'input' ORDER BY id");
    // The company_* fields carry the farm's own id, token and name. Farms without an input stock
    // group are dropped.
    return farms
      .map((f) => ({
        company_id: f.id,
        company_token: f.token,
        company_name: f.name,
        stock_groups: (groups.all(f.id) as Row[]).map((g) => ({ stock_group_id: g.id, stock_group_name: g.name })),
      }))
      .filter((f) => f.stock_groups.length > 0);
  });

  // Seasons belong to the company, so all its farms get the same list.
  api.get('/farms/:farm/years', async (req) => ({
    year_companies: db
      .prepare('SELECT id, name FROM year_companies WHERE company_id = ? ORDER BY id')
      .all(farmOf(db, req).company_id),
  }));

  api.get('/farms/:farm/plots', async (req) => ({
    plots: (db.prepare('SELECT * FROM plots WHERE farm_id = ? ORDER BY name, id').all(farmOf(db, req).id) as Row[]).map(
      plotView,
    ),
  }));

  api.get('/farms/:farm/duty-employees', async (req) => ({
    duty_employees: (
      db
        .prepare('SELECT * FROM duty_employees WHERE farm_id = ? ORDER BY employee_name')
        .all(farmOf(db, req).id) as Row[]
    ).map(dutyView),
  }));

  api.get('/farms/:farm/equipaments', async (req) => ({
    equipaments: (
      db.prepare('SELECT * FROM equipaments WHERE farm_id = ? ORDER BY description').all(farmOf(db, req).id) as Row[]
    ).map(equipamentView),
  }));

  // The answer is a bare array with no wrapping key. Picking the two fields by name keeps anything
  // else inputStock returns out of the response.
  api.get('/farms/:farm/inputs', async (req) =>
    inputStock(db, farmOf(db, req).id).map(({ stock_group_name, inputs_groups }) => ({
      stock_group_name,
      inputs_groups,
    })),
  );

  api.get('/farms/:farm/service-orders-expenses', async (req) => serviceOrderViews(db, farmOf(db, req).id));

  api.get('/farms/:farm/fuels', async (req) => {
    const farm = farmOf(db, req);
    const groups = db.prepare('SELECT id, name FROM stock_groups WHERE farm_id = ? ORDER BY id').all(farm.id) as Row[];
    const fuels = db.prepare(
      'SELECT id, fuel_name, amount_total FROM fuel_groups WHERE stock_group_id = ? ORDER BY id',
    );
    // Groups without fuel are left out: with two fuels in one group and none in another, only the
    // first is returned. A farm with no fuel at all gets an empty array, not an error.
    return groups
      .map((g) => ({
        stock_group_name: g.name,
        fuels_groups: (fuels.all(g.id) as Row[]).map((f) => ({
          fuel_group_id: f.id,
          fuel_name: f.fuel_name,
          amount_total: f.amount_total,
        })),
      }))
      .filter((g) => g.fuels_groups.length > 0);
  });
}

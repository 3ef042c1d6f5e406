// Every route under /v1/ that needs a session, resource by resource.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../http/context';
import { devolutionRoutes } from './devolutions';
import { expenseRoutes } from './expenses';
import { farmRoutes } from './farms';
import { groupRoutes } from './groups';
import { maintenanceRoutes } from './maintenances';
import { pluviometerRoutes } from './pluviometers';
import { stockHistoryRoutes } from './stock-histories';
import { supplyRoutes } from './supplies';

/**
 * The modules share one api and one ctx and are registered in turn. A new resource has to be added
 * to this list to be reachable, with paths of its own, as Fastify refuses a second route with the
 * same method and URL.
 */
export function apiRoutes(api: FastifyInstance, ctx: Ctx) {
  for (const routes of [
    farmRoutes,
    groupRoutes,
    expenseRoutes,
    supplyRoutes,
    maintenanceRoutes,
    pluviometerRoutes,
    devolutionRoutes,
    stockHistoryRoutes,
  ])
    routes(api, ctx);
}

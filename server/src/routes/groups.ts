// The account's farm groups and each group's procedures, statuses and cycles.
import type { FastifyInstance } from 'fastify';
import { procedureView } from '../db/views';
import type { Ctx } from '../http/context';
import { groupOf, type Row } from './scope';

/**
 * ctx is destructured for db alone, as these routes only read. The three lists below a group go
 * through groupOf first, so an unknown token, or one of another company, ends in its 404 and not
 * in an empty list.
 */
export function groupRoutes(api: FastifyInstance, { db }: Ctx) {
  api.get('/groups', async (req) => ({
    groups: db
      .prepare('SELECT id, token, name FROM farm_groups WHERE company_id = ? ORDER BY id')
      .all(req.account.company_id),
  }));

  api.get('/groups/:group/procedures', async (req) => {
    const group = groupOf(db, req);
    // Only the exact text true selects harvest procedures; a missing parameter, 1 or TRUE all
    // become 0 and list the others.
    const harvest = (req.query as Row).harvest === 'true' ? 1 : 0;
    return {
      procedures: (
        db
          .prepare('SELECT * FROM procedures WHERE group_id = ? AND harvest = ? ORDER BY description')
          .all(group.id, harvest) as Row[]
      ).map(procedureView),
    };
  });

  api.get('/groups/:group/expenses-status', async (req) =>
    (
      db
        .prepare('SELECT name FROM group_statuses WHERE group_id = ? ORDER BY position')
        .all(groupOf(db, req).id) as Row[]
    ).map((r) => r.name),
  );

  api.get('/groups/:group/expenses-cicles', async (req) =>
    (
      db.prepare('SELECT name FROM group_cicles WHERE group_id = ? ORDER BY position').all(groupOf(db, req).id) as Row[]
    ).map((r) => r.name),
  );
}

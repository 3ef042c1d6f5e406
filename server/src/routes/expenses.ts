// Activities and harvests: the list, one activity, and its create and update.
import type { FastifyInstance } from 'fastify';
import { insert, type DB } from '../db/schema';
import { Check, isBlank, isObj, type Obj } from '../db/validate';
import { expenseViews } from '../db/views';
import type { Ctx } from '../http/context';
import { HttpError, notFound } from '../http/errors';
import { write } from '../http/write';
import { newToken, nowIso, parseDecimal } from '../util';
import { body, farmOf, get, owned, OWNED, type FarmRow, type Row } from './scope';

/**
 * Reads, creates and updates a farm's activities, harvests being the activities whose process is
 * 2. Both writes follow one path: parseExpense checks the body against the farm's reference data
 * and returns an ExpenseData, the route stores its row, storeLines stores the three line lists,
 * and expenseAnswer reads the result back for the reply. parseExpense only reads the database, so
 * a refused body reaches no insert or update. The routes rely on write for the transaction that
 * holds the activity and its lines together.
 */
interface ExpenseData {
  row: Row;
  employees: Row[];
  equipaments: Row[];
  inputs: Row[];
}

/** Checks an activity body (create or update) and returns what is to be stored. */
function parseExpense(db: DB, farm: FarmRow, body: unknown): ExpenseData {
  // Failures are collected here and reported together by the done() at the end, so one answer can
  // list several problems.
  const c = new Check();
  const e = c.object(isObj(body) ? body.expense : undefined, 'Membro "expense"');
  // The wrapper must be an object before its fields are read, hence this early stop.
  c.done();
  const x = e as Obj;

  const date = c.date(x.date, 'Data inicial');
  const dateEnd = c.date(x.date_end, 'Data final');
  // Compared only when both dates were accepted, so a bad date does not bring a second message.
  // Equal dates pass.
  if (date && dateEnd && dateEnd < date) c.fail('A data final não pode ser anterior à data inicial.');

  // Records delivered by this server carry the whole procedure object under procedure_id.
  const procId = c.id(isObj(x.procedure_id) ? x.procedure_id.id : x.procedure_id, 'Procedimento');
  // Procedures, statuses and cycles belong to the farm's group, whereas the season below belongs
  // to its company. Each lookup includes the owner, so an id from elsewhere counts as not found.
  const proc = procId
    ? get(db, 'SELECT * FROM procedures WHERE id = ? AND group_id = ?', procId, farm.group_id)
    : undefined;
  if (procId && !proc) c.fail(`O procedimento ${procId} não pertence ao grupo desta fazenda.`);

  const yearId = c.id(x.year_company_id, 'Safra');
  if (yearId && !get(db, 'SELECT id FROM year_companies WHERE id = ? AND company_id = ?', yearId, farm.company_id))
    c.fail(`A safra ${yearId} não existe.`);

  // Status and cycle are matched and stored by name, not by id.
  const state = c.requiredText(x.state, 'Status', 100);
  if (state && !get(db, 'SELECT 1 FROM group_statuses WHERE group_id = ? AND name = ?', farm.group_id, state))
    c.fail(`O status "${state}" não existe neste grupo.`);
  const cicle = c.requiredText(x.cicle, 'Ciclo', 100);
  if (cicle && !get(db, 'SELECT 1 FROM group_cicles WHERE group_id = ? AND name = ?', farm.group_id, cicle))
    c.fail(`O ciclo "${cicle}" não existe neste grupo.`);
  const paidByDay = c.bool(x.paid_by_day, 'Forma de pagamento', true);
  const observation = c.text(x.observation, 'Observação', 5000);
  const syrup = c.text(x.syrup_volume, 'Volume de calda', 50);

  // A create names its plot in plots (a list of one), an update in plot_id.
  let plotRef: unknown;
  // plot_id wins when both are sent. plots may also be a single object, read as if it were a list
  // of one.
  if (!isBlank(x.plot_id)) plotRef = x.plot_id;
  else if (Array.isArray(x.plots)) {
    if (x.plots.length > 1) c.fail('Informe apenas um talhão por atividade.');
    else if (x.plots.length === 1)
      plotRef = isObj(x.plots[0]) ? x.plots[0].id : c.fail('O talhão deve ser um objeto com "id".');
  } else if (isObj(x.plots)) plotRef = x.plots.id;
  else if (!isBlank(x.plots)) c.fail('"plots" deve ser uma lista de talhões.');
  const plot = plotRef === undefined || plotRef === null ? null : owned(c, db, plotRef, 'Talhão', OWNED.plot, farm);
  // An empty plots list leaves plotRef undefined, which is accepted only when the procedure is not
  // productive.
  if (proc && proc.productive && plotRef === undefined) c.fail('O talhão é obrigatório para procedimentos produtivos.');

  let serviceOrderId: number | null = null;
  // The client sends the order's token, but the row stores its id. An empty token means no service
  // order.
  if (typeof x.service_order_token === 'string' && x.service_order_token !== '') {
    const so = get(db, 'SELECT id FROM service_orders WHERE token = ? AND farm_id = ?', x.service_order_token, farm.id);
    if (so) serviceOrderId = so.id;
    else c.fail('A ordem de serviço não pertence a esta fazenda.');
  } else if (!isBlank(x.service_order_token)) c.fail('"service_order_token" deve ser um texto.');

  const employees: Row[] = [];
  (c.list(x.expense_employees_attributes, 'Mão de obra', 200) ?? []).forEach((l, i) => {
    const at = `Mão de obra, linha ${i + 1},`;
    if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
    // The employee may be absent here, because a line can name a gang instead.
    const duty = owned(c, db, l.duty_employee_id, `${at} funcionário`, OWNED.duty, farm, false);
    const gang = c.text(l.gang, `${at} turma`, 32);
    // When an id was sent but matched nobody, this message is withheld: the line did name an
    // employee.
    if (!duty && !gang && isBlank(l.duty_employee_id)) c.fail(`${at} informe o funcionário ou a turma.`);
    // Lines are collected even after a failure was recorded; done() keeps such lines from being
    // stored.
    employees.push({
      duty_employee_id: duty?.id ?? null,
      gang: gang ?? '',
      days: c.decimalText(l.days, `${at} quantidade`, '0', { min: 0 }),
      value: c.decimalText(l.value, `${at} valor`, '0', { min: 0 }),
      count_production: c.decimalText(l.count_production, `${at} produção`, '0', { min: 0 }),
      unit_expense: c.text(l.unit_expense, `${at} unidade`, 50),
      hour_start: c.time(l.hour_start, `${at} hora inicial`),
      hour_end: c.time(l.hour_end, `${at} hora final`),
    });
  });

  const equipaments: Row[] = [];
  (c.list(x.expense_equipaments_attributes, 'Maquinário', 200) ?? []).forEach((l, i) => {
    const at = `Maquinário, linha ${i + 1},`;
    if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
    const eq = owned(c, db, l.equipament_id, `${at} equipamento`, OWNED.equip, farm);
    const start = c.decimalText(l.hour_start, `${at} leitura inicial`, '0', { min: 0 });
    const end = c.decimalText(l.hour_end, `${at} leitura final`, '0', { min: 0 });
    let hours = c.decimalText(l.hours, `${at} horas`, '', { min: 0 });
    // Hours the client sent are kept. They are derived only when blank, and only with a known
    // equipment, whose category picks the rule, and two valid readings.
    if (hours === '' && eq && start !== null && end !== null) {
      // "Implemento" lines carry their worked quantity in hour_end; metered ones are end minus start.
      if (eq.category === 'Implemento') hours = end;
      else {
        // Readings of 100.5 and 120.75 give 20.25. Rounding to two places removes floating-point
        // tails, so 10.3 minus 10.1 is stored as 0.2.
        const d = (parseDecimal(end) ?? 0) - (parseDecimal(start) ?? 0);
        // An end below the start, or an end of zero, leaves hours empty, which is stored as null.
        // Equal non-zero readings give "0", which is kept.
        hours = d >= 0 && parseDecimal(end) ? String(Math.round(d * 100) / 100) : '';
      }
    }
    equipaments.push({
      equipament_id: eq?.id,
      hour_start: start,
      hour_end: end,
      hours: hours || null,
      count_production: c.decimalText(l.count_production, `${at} produção`, '0', { min: 0 }),
      value: c.decimalText(l.value, `${at} valor`, '0,00', { min: 0 }),
    });
  });

  const inputs: Row[] = [];
  (c.list(x.expense_inputs_attributes, 'Produtos', 200) ?? []).forEach((l, i) => {
    const at = `Produtos, linha ${i + 1},`;
    if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
    const inp = owned(c, db, l.input_group_id, `${at} produto`, OWNED.input, farm);
    // input_dosage is read only when dosage is null or absent; a dosage of 0 is used as it is.
    inputs.push({
      input_group_id: inp?.id,
      dosage: c.number(l.dosage ?? l.input_dosage, `${at} dose`, { min: 0, blank: 0 }),
      amount: c.number(l.amount, `${at} quantidade`, { min: 0, blank: 0 }),
    });
  });
  // The proc! uses below depend on this call: a body without a valid procedure must not get past
  // it.
  c.done();

  // The keys of row double as column names in both the insert and the update, so a key added here
  // needs a matching column in expenses. process is 2 for a harvest procedure and 1 otherwise, and
  // the harvests route selects on that 2.
  return {
    row: {
      process: proc!.harvest ? 2 : 1,
      service_order_id: serviceOrderId,
      date,
      date_end: dateEnd,
      paid_by_day: paidByDay,
      state,
      year_company_id: yearId,
      cicle,
      procedure_id: proc!.id,
      plot_id: plot?.id ?? null,
      observation,
      syrup_volume: syrup,
    },
    employees,
    equipaments,
    inputs,
  };
}

/**
 * Replaces all lines instead of merging: a line left out of an update is gone afterwards, and
 * sending no lists clears them. On a create the deletes match nothing. The table names come from
 * the fixed list above the statement, as SQL cannot bind a table name. position records the order
 * in the request.
 */
function storeLines(db: DB, expenseId: number, data: ExpenseData) {
  for (const t of ['expense_employees', 'expense_equipaments', 'expense_inputs'])
    db.prepare(`DELETE FROM ${t} WHERE expense_id = ?`).run(expenseId);
  data.employees.forEach((l, position) => insert(db, 'expense_employees', { ...l, expense_id: expenseId, position }));
  data.equipaments.forEach((l, position) =>
    insert(db, 'expense_equipaments', { ...l, expense_id: expenseId, position }),
  );
  data.inputs.forEach((l, position) => insert(db, 'expense_inputs', { ...l, expense_id: expenseId, position }));
}

/**
 * Must run after storeLines, since it reads the stored activity back with its lines. The token is
 * repeated beside the full record.
 */
function expenseAnswer(db: DB, farm: FarmRow, id: number) {
  const expense = expenseViews(db, farm.id, id)[0];
  return { status: 'ok', token: expense.token, expense };
}

export function expenseRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  api.get('/farms/:farm/expenses', async (req) => ({ expenses: expenseViews(db, farmOf(db, req).id) }));

  api.get('/farms/:farm/harvests', async (req) => {
    const farm = farmOf(db, req);
    // The harvest ids are fetched first and used to filter the farm's full list, so harvests have
    // the same shape and order as in the expenses route.
    const harvests = new Set(
      (db.prepare('SELECT id FROM expenses WHERE farm_id = ? AND process = 2').all(farm.id) as Row[]).map((r) => r.id),
    );
    return { harvests: expenseViews(db, farm.id).filter((e) => harvests.has(e.id)) };
  });

  // The farm is part of the lookup, so another farm's activity token gets the same 404 as an
  // unknown one.
  api.get('/farms/:farm/expenses/:expense', async (req) => {
    const farm = farmOf(db, req);
    const row = db
      .prepare('SELECT id FROM expenses WHERE farm_id = ? AND token = ?')
      .get(farm.id, (req.params as Row).expense) as Row | undefined;
    if (!row) throw notFound('Atividade não encontrada.');
    return expenseViews(db, farm.id, row.id)[0];
  });

  write(api, ctx, 'POST', '/farms/:farm/expenses', 'expenses', (req) => {
    const farm = farmOf(db, req);
    const data = parseExpense(db, farm, body(req));
    // One timestamp serves both columns, so a new activity has equal created_at and updated_at.
    const now = nowIso();
    const id = insert(db, 'expenses', {
      ...data.row,
      farm_id: farm.id,
      token: newToken(),
      account_id: req.account.id,
      created_at: now,
      updated_at: now,
    });
    storeLines(db, id, data);
    return { status: 201, body: expenseAnswer(db, farm, id) };
  });

  // A full replacement, not a patch: every column in data.row is written, including those the body
  // left out. Farm, token, author and creation time are not in that row and stay as they were.
  write(api, ctx, 'PUT', '/farms/:farm/expenses/:expense', 'expenses', (req) => {
    const farm = farmOf(db, req);
    const token = (req.params as Row).expense;
    const existing = get(db, 'SELECT id FROM expenses WHERE token = ? AND farm_id = ?', token, farm.id);
    if (!existing) throw notFound('Atividade não encontrada.');
    const data = parseExpense(db, farm, body(req));
    // Reading expense.token directly works only because parseExpense has already established that
    // expense is an object.
    const sent = (body(req) as Row).expense.token;
    // The body's token is optional, but if present it must equal the one in the path.
    if (!isBlank(sent) && sent !== token)
      throw new HttpError(422, ['Token do corpo não corresponde ao endereço da atividade.']);
    // Column names come from parseExpense's own object, not from the request's keys, so they can
    // be placed in the SQL text.
    const cols = Object.keys(data.row);
    // Values follow the placeholders: the columns in cols order, then updated_at, then the id.
    // Booleans are bound as numbers, so paid_by_day true becomes 1.
    db.prepare(`UPDATE expenses SET ${cols.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
      ...cols.map((k) => (typeof data.row[k] === 'boolean' ? Number(data.row[k]) : data.row[k])),
      nowIso(),
      existing.id,
    );
    storeLines(db, existing.id, data);
    return { status: 200, body: expenseAnswer(db, farm, existing.id) };
  });
}

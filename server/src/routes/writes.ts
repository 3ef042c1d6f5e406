/*
 * Registers the requests that change a farm's data, from field activities to stock transfers. A
 * handler resolves the farm, has the body checked by one Check that gathers the problems, and
 * inserts only after done() has let it pass. Records named in a body are looked up together with
 * the farm, its group or its company, so an id from elsewhere is refused. The parent row is stored
 * before its lines, which need its id, and the answer is read back through the view functions. A
 * transfer takes two requests: the first stores a movement with status 2, the confirmation moves
 * its units and sets status 1.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { write, type Ctx } from '../app';
import { insert, type DB } from '../db';
import { HttpError, notFound } from '../http';
import { newToken, nowIso, parseDecimal } from '../util';
import { Check, isBlank, isObj, type Obj } from '../validate';
import {
  devolutionViews, expenseViews, maintenanceViews, pluviometerViews, stockHistoryViews, supplyViews,
} from '../views';
import { farmOf, type FarmRow } from './reads';

type Row = Record<string, any>;

const get = (db: DB, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as Row | undefined;

/** Looks an identifier up among the farm's records; a foreign or unknown one is a validation error. */
function owned(c: Check, db: DB, v: unknown, label: string, sql: string, farm: FarmRow, required = true): Row | null {
  const id = c.id(v, label, required);
  // There is nothing to look up: an optional id was left blank, or c.id has turned the value down.
  // Callers have to cope with null until done() has run.
  if (id === null || id === undefined) return null;
  const row = get(db, sql, id, farm.id);
  return row ?? c.fail(`${label}: o registro ${id} não pertence a esta fazenda.`);
}

/**
 * Queries for owned, which binds the record id first and the farm id second; a new one must keep
 * that order. Inputs and fuels have no farm of their own and reach it through their stock group,
 * and input adds that group's id as sg_id for the transfers.
 */
const SQL = {
  duty: 'SELECT * FROM duty_employees WHERE id = ? AND farm_id = ?',
  equip: 'SELECT * FROM equipaments WHERE id = ? AND farm_id = ?',
  plot: 'SELECT * FROM plots WHERE id = ? AND farm_id = ?',
  input: `SELECT i.*, s.id AS sg_id FROM input_groups i JOIN stock_groups s ON s.id = i.stock_group_id WHERE i.id = ? AND s.farm_id = ?`,
  fuel: 'SELECT f.* FROM fuel_groups f JOIN stock_groups s ON s.id = f.stock_group_id WHERE f.id = ? AND s.farm_id = ?',
};

/**
 * What parseExpense hands to the create and update handlers. The keys of row are column names of
 * expenses, and those of the three lists are columns of their line tables, so a renamed key
 * changes the SQL that is run.
 */
interface ExpenseData {
  row: Row;
  employees: Row[];
  equipaments: Row[];
  inputs: Row[];
}

/** Checks an activity body (create or update) and returns what is to be stored. */
function parseExpense(db: DB, farm: FarmRow, body: unknown): ExpenseData {
  const c = new Check();
  const e = c.object(isObj(body) ? body.expense : undefined, 'Membro "expense"');
  // Ends the request when expense is missing or not an object. From here on problems are gathered
  // and reported together by the done() at the end.
  c.done();
  const x = e as Obj;

  const date = c.date(x.date, 'Data inicial');
  const dateEnd = c.date(x.date_end, 'Data final');
  // Equal dates pass, so an activity may start and end on one day. When either date is missing or
  // refused there is nothing to compare.
  if (date && dateEnd && dateEnd < date) c.fail('A data final não pode ser anterior à data inicial.');

  // Records delivered by this server carry the whole procedure object under procedure_id.
  const procId = c.id(isObj(x.procedure_id) ? x.procedure_id.id : x.procedure_id, 'Procedimento');
  // Procedures belong to the farm's group. The whole row is kept, because its productive and
  // harvest flags are needed further down.
  const proc = procId ? get(db, 'SELECT * FROM procedures WHERE id = ? AND group_id = ?', procId, farm.group_id) : undefined;
  if (procId && !proc) c.fail(`O procedimento ${procId} não pertence ao grupo desta fazenda.`);

  const yearId = c.id(x.year_company_id, 'Safra');
  // Harvest years are shared by the company's farms, hence company_id and not the farm's id.
  if (yearId && !get(db, 'SELECT id FROM year_companies WHERE id = ? AND company_id = ?', yearId, farm.company_id)) c.fail(`A safra ${yearId} não existe.`);

  const state = c.requiredText(x.state, 'Status', 100);
  // State is stored as text, so it must match a name of the farm's group; the same goes for cicle
  // below. An empty state is left to requiredText and not looked up.
  if (state && !get(db, 'SELECT 1 FROM group_statuses WHERE group_id = ? AND name = ?', farm.group_id, state)) c.fail(`O status "${state}" não existe neste grupo.`);
  const cicle = c.requiredText(x.cicle, 'Ciclo', 100);
  if (cicle && !get(db, 'SELECT 1 FROM group_cicles WHERE group_id = ? AND name = ?', farm.group_id, cicle)) c.fail(`O ciclo "${cicle}" não existe neste grupo.`);
  const paidByDay = c.bool(x.paid_by_day, 'Forma de pagamento', true);
  const observation = c.text(x.observation, 'Observação', 5000);
  const syrup = c.text(x.syrup_volume, 'Volume de calda', 50);

  // A create names its plot in plots (a list of one), an update in plot_id.
  let plotRef: unknown;
  // plot_id wins when both are sent. plotRef stays undefined when neither names a plot, as with an
  // empty plots list.
  if (!isBlank(x.plot_id)) plotRef = x.plot_id;
  else if (Array.isArray(x.plots)) {
    if (x.plots.length > 1) c.fail('Informe apenas um talhão por atividade.');
    else if (x.plots.length === 1) plotRef = isObj(x.plots[0]) ? x.plots[0].id : c.fail('O talhão deve ser um objeto com "id".');
  } else if (isObj(x.plots)) plotRef = x.plots.id;
  else if (!isBlank(x.plots)) c.fail('"plots" deve ser uma lista de talhões.');
  // No reference stores a null plot_id; anything else must be a plot of this farm.
  const plot = plotRef === undefined || plotRef === null ? null : owned(c, db, plotRef, 'Talhão', SQL.plot, farm);
  if (proc && proc.productive && plotRef === undefined) c.fail('O talhão é obrigatório para procedimentos produtivos.');

  let serviceOrderId: number | null = null;
  // The service order is optional and named by token. A missing or empty one leaves the id null,
  // an unknown one is an error, and a value that is not text is refused below.
  if (typeof x.service_order_token === 'string' && x.service_order_token !== '') {
    const so = get(db, 'SELECT id FROM service_orders WHERE token = ? AND farm_id = ?', x.service_order_token, farm.id);
    if (so) serviceOrderId = so.id;
    else c.fail('A ordem de serviço não pertence a esta fazenda.');
  } else if (!isBlank(x.service_order_token)) c.fail('"service_order_token" deve ser um texto.');

  const employees: Row[] = [];
  (c.list(x.expense_employees_attributes, 'Mão de obra', 200) ?? []).forEach((l, i) => {
    const at = `Mão de obra, linha ${i + 1},`;
    if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
    // The employee is optional on a line because a gang can stand in for one.
    const duty = owned(c, db, l.duty_employee_id, `${at} funcionário`, SQL.duty, farm, false);
    const gang = c.text(l.gang, `${at} turma`, 32);
    // The last condition avoids a second message: an id of another farm has already been refused
    // by owned, so only a line that names neither an employee nor a gang is reported here.
    if (!duty && !gang && isBlank(l.duty_employee_id)) c.fail(`${at} informe o funcionário ou a turma.`);
    // Quantities are kept as texts, with '0' as the fallback. Refused lines are pushed too, but
    // the done() at the end keeps them from being returned.
    employees.push({
      duty_employee_id: duty?.id ?? null, gang: gang ?? '',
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
    const eq = owned(c, db, l.equipament_id, `${at} equipamento`, SQL.equip, farm);
    const start = c.decimalText(l.hour_start, `${at} leitura inicial`, '0', { min: 0 });
    const end = c.decimalText(l.hour_end, `${at} leitura final`, '0', { min: 0 });
    let hours = c.decimalText(l.hours, `${at} horas`, '', { min: 0 });
    // Hours are worked out only when the line leaves them blank; hours that were sent are kept
    // even if they differ from the readings. The equipment row is needed for its category, so a
    // refused equipment skips this.
    if (hours === '' && eq && start !== null && end !== null) {
      // "Implemento" lines carry their worked quantity in hour_end; metered ones are end minus start.
      if (eq.category === 'Implemento') hours = end;
      else {
        // Rounded to two decimals to remove binary residue: readings of 0.1 and 0.3 differ by
        // 0.19999999999999998 and give "0.2".
        const d = (parseDecimal(end) ?? 0) - (parseDecimal(start) ?? 0);
        // Readings of 100 and 107.5 give "7.5". An end reading of 0, or one below the start, gives
        // no hours instead of a zero or negative figure.
        hours = d >= 0 && parseDecimal(end) ? String(Math.round(d * 100) / 100) : '';
      }
    }
    // Blank hours become null here, while a "0" that was sent is a non-empty text and stays.
    equipaments.push({
      equipament_id: eq?.id, hour_start: start, hour_end: end, hours: hours || null,
      count_production: c.decimalText(l.count_production, `${at} produção`, '0', { min: 0 }),
      value: c.decimalText(l.value, `${at} valor`, '0,00', { min: 0 }),
    });
  });

  const inputs: Row[] = [];
  (c.list(x.expense_inputs_attributes, 'Produtos', 200) ?? []).forEach((l, i) => {
    const at = `Produtos, linha ${i + 1},`;
    if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
    const inp = owned(c, db, l.input_group_id, `${at} produto`, SQL.input, farm);
    // The dose is accepted under either name. As ?? passes over only null and undefined, a dosage
    // of 0 is kept and input_dosage is not consulted.
    inputs.push({
      input_group_id: inp?.id,
      dosage: c.number(l.dosage ?? l.input_dosage, `${at} dose`, { min: 0, blank: 0 }),
      amount: c.number(l.amount, `${at} quantidade`, { min: 0, blank: 0 }),
    });
  });
  // Last gate: the messages of the sections above come back together, and the proc! below relies
  // on not getting past this line without a procedure.
  c.done();

  // process is 2 for a harvest procedure and 1 for the others, and the harvests list selects by
  // that 2. It follows the procedure, so an update that changes the procedure changes it as well.
  return {
    row: {
      process: proc!.harvest ? 2 : 1, service_order_id: serviceOrderId, date, date_end: dateEnd, paid_by_day: paidByDay, state, year_company_id: yearId, cicle,
      procedure_id: proc!.id, plot_id: plot?.id ?? null, observation, syrup_volume: syrup,
    },
    employees, equipaments, inputs,
  };
}

/**
 * Replaces the lines of an activity as a whole: what the body did not send is gone after an
 * update. After a create the deletes find nothing. The table names put into the SQL are the three
 * literals in this list.
 */
function storeLines(db: DB, expenseId: number, data: ExpenseData) {
  for (const t of ['expense_employees', 'expense_equipaments', 'expense_inputs']) db.prepare(`DELETE FROM ${t} WHERE expense_id = ?`).run(expenseId);
  // position is the index in the list sent, from 0, and keeps the order of the form. expense_id is
  // set after the spread, so a line cannot carry another one.
  data.employees.forEach((l, position) => insert(db, 'expense_employees', { ...l, expense_id: expenseId, position }));
  data.equipaments.forEach((l, position) => insert(db, 'expense_equipaments', { ...l, expense_id: expenseId, position }));
  data.inputs.forEach((l, position) => insert(db, 'expense_inputs', { ...l, expense_id: expenseId, position }));
}

/**
 * Shared answer of create and update. The activity is read back from the database, so the client
 * gets the stored values, with the token repeated at the top level.
 */
function expenseAnswer(db: DB, farm: FarmRow, id: number) {
  const expense = expenseViews(db, farm.id, id)[0];
  return { status: 'ok', token: expense.token, expense };
}

/** The unit named by a transfer line, if it sits in the given input group and is not already travelling. */
function freeUnit(db: DB, trackerId: number, inputGroupId: number) {
  // Gives undefined for a unit that is unknown, in another input group, or in a movement with
  // status 2. Confirmed movements do not count, so a unit can be transferred again later.
  return get(
    db,
    `SELECT t.* FROM input_trackers t WHERE t.id = ? AND t.input_group_id = ?
        AND NOT EXISTS (SELECT 1 FROM stock_history_trackers st JOIN stock_histories h ON h.id = st.stock_history_id
                         WHERE st.input_tracker_id = t.id AND h.status = 2)`,
    trackerId, inputGroupId,
  );
}

export function writeRoutes(api: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const body = (req: FastifyRequest) => req.body as unknown;

  write(api, ctx, 'POST', '/farms/:farm/expenses', 'expenses', (req) => {
    const farm = farmOf(db, req);
    const data = parseExpense(db, farm, body(req));
    // One timestamp for both columns, so created_at and updated_at are equal on a new activity.
    const now = nowIso();
    const id = insert(db, 'expenses', { ...data.row, farm_id: farm.id, token: newToken(), account_id: req.account.id, created_at: now, updated_at: now });
    storeLines(db, id, data);
    return { status: 201, body: expenseAnswer(db, farm, id) };
  });

  write(api, ctx, 'PUT', '/farms/:farm/expenses/:expense', 'expenses', (req) => {
    const farm = farmOf(db, req);
    const token = (req.params as Row).expense;
    const existing = get(db, 'SELECT id FROM expenses WHERE token = ? AND farm_id = ?', token, farm.id);
    // Checked before the body, so an unknown activity gives a 404 even when the body has errors
    // too.
    if (!existing) throw notFound('Atividade não encontrada.');
    const data = parseExpense(db, farm, body(req));
    // Read only after parseExpense, which has made sure that expense is an object.
    const sent = (body(req) as Row).expense.token;
    // A token in the body is optional, but one that differs from the path means the body describes
    // another activity, so nothing is changed.
    if (!isBlank(sent) && sent !== token) throw new HttpError(422, ['Token do corpo não corresponde ao endereço da atividade.']);
    const cols = Object.keys(data.row);
    // The SET list is built from the keys of data.row, which are fixed in parseExpense and not
    // taken from the request; the values are bound in the same order, followed by the time and the
    // id. Booleans such as paid_by_day are bound as 1 or 0. Token, account and created_at are not
    // among the keys and stay as they were.
    db.prepare(`UPDATE expenses SET ${cols.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
      ...cols.map((k) => (typeof data.row[k] === 'boolean' ? Number(data.row[k]) : data.row[k])), nowIso(), existing.id,
    );
    storeLines(db, existing.id, data);
    return { status: 200, body: expenseAnswer(db, farm, existing.id) };
  });

  write(api, ctx, 'POST', '/farms/:farm/equipament-supplies', 'equipament', (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    // The supply form wraps the record in equipament_supply; the equipment screen sends it bare.
    const s = isObj(b) && isObj(b.equipament_supply) ? b.equipament_supply : c.object(b, 'Abastecimento');
    // Needed before x is read: c.object has reported a body that is no object, and its fields
    // could not be used.
    c.done();
    const x = s as Obj;
    let equip: Row | null = null;
    // A non-empty string with anything but digits in it is looked up as a token. A number or a
    // string of digits goes to owned as an id, and so does a missing value, which is then reported
    // as required.
    if (typeof x.equipament_id === 'string' && x.equipament_id !== '' && !/^\d+$/.test(x.equipament_id)) {
      equip = get(db, 'SELECT * FROM equipaments WHERE token = ? AND farm_id = ?', x.equipament_id, farm.id) ?? c.fail('O equipamento não pertence a esta fazenda.');
    } else equip = owned(c, db, x.equipament_id, 'Equipamento', SQL.equip, farm);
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
        // Skips the blank line, so it neither reaches the table nor becomes the source of the
        // default fuel below.
        return;
      }
      const fuel = owned(c, db, l.fuel_group_id, `${at} combustível`, SQL.fuel, farm);
      const amount = c.number(l.amount, `${at} litros`, { min: 0 });
      // The minimum of 0 lets zero through c.number, so a line that names a fuel but has no litres
      // is refused here.
      if (amount === 0) c.fail(`${at} os litros devem ser maiores que zero.`);
      lines.push({ fuel_group_id: fuel?.id, amount });
    });
    // Takes the fuel of the first line kept; blank lines were skipped, so a blank line followed by
    // fuel 5 gives 5. Without lines it stays null.
    let fuelId: number | null = lines[0]?.fuel_group_id ?? null;
    // A fuel given on the supply itself overrides the one from the lines.
    if (!isBlank(x.fuel_group_id)) fuelId = owned(c, db, x.fuel_group_id, 'Combustível', SQL.fuel, farm)?.id ?? null;
    c.done();
    const id = insert(db, 'equipament_supplies', {
      farm_id: farm.id, token: newToken(), equipament_id: equip!.id, date, hour, observation, fuel_group_id: fuelId, account_id: req.account.id, created_at: nowIso(),
    });
    for (const l of lines) insert(db, 'equipament_supply_fuels', { supply_id: id, fuel_group_id: l.fuel_group_id, amount: l.amount });
    return { status: 201, body: { equipament_supply: supplyViews(db, farm.id, id)[0] } };
  });

  write(api, ctx, 'POST', '/farms/:farm/maintenances', 'equipament', (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    const m = c.object(isObj(b) ? b.maintenance : undefined, 'Membro "maintenance"');
    c.done();
    const x = m as Obj;
    const equip = owned(c, db, x.equipament_id, 'Equipamento', SQL.equip, farm);
    // Passing false makes the employee optional; the insert then stores null.
    const employee = owned(c, db, x.employee_id, 'Responsável', SQL.duty, farm, false);
    const date = c.date(x.date, 'Data da manutenção');
    const hour = c.decimalText(x.hour, 'Horímetro/hodômetro', '', { min: 0 });
    const observation = c.text(x.observation, 'Observação', 2000);
    const lines: Row[] = [];
    // Read from b because the list is a sibling of maintenance. An absent list counts as no
    // products.
    (c.list((b as Obj).maintenance_lists_attributes, 'Produtos', 100) ?? []).forEach((l, i) => {
      const at = `Produto, linha ${i + 1},`;
      if (!isObj(l)) return c.fail(`${at} deve ser um objeto.`);
      const inp = owned(c, db, l.input_group_id, `${at} produto`, SQL.input, farm);
      lines.push({ input_group_id: inp?.id, amount: c.decimalText(l.amount, `${at} quantidade`, null, { min: 0 }) });
    });
    c.done();
    const id = insert(db, 'maintenances', {
      farm_id: farm.id, token: newToken(), equipament_id: equip!.id, employee_id: employee?.id ?? null, date, hour, observation, account_id: req.account.id, created_at: nowIso(),
    });
    // Keys of a line are spread straight into the row, so they have to be column names of
    // maintenance_lists.
    for (const l of lines) insert(db, 'maintenance_lists', { maintenance_id: id, ...l });
    return { status: 201, body: { status: 'ok', maintenance: maintenanceViews(db, farm.id, id)[0] } };
  });

  write(api, ctx, 'POST', '/farms/:farm/pluviometers', null, (req) => {
    const farm = farmOf(db, req);
    const c = new Check();
    const x = c.object(body(req), 'Leitura') as Obj;
    c.done();
    const date = c.date(x.date, 'Data da coleta');
    const mm = c.decimalText(x.mm, 'Milímetros', null, { min: 0 });
    const max = c.decimalText(x.max_temp, 'Temperatura máxima', '');
    const min = c.decimalText(x.min_temp, 'Temperatura mínima', '');
    // Skipped when either text is empty or refused. '0' is not empty, so a maximum of 0 with a
    // minimum of 4 is caught.
    if (max && min && parseDecimal(max)! < parseDecimal(min)!) c.fail('A temperatura máxima não pode ser menor que a mínima.');
    const plot = owned(c, db, x.plot_id, 'Talhão', SQL.plot, farm, false);
    c.done();
    const id = insert(db, 'pluviometers', {
      farm_id: farm.id, token: newToken(), plot_id: plot?.id ?? null, date, mm, max_temp: max, min_temp: min, account_id: req.account.id, created_at: nowIso(),
    });
    // This answer has save: true where the other creations send a status of ok.
    return { status: 201, body: { save: true, pluviometer: pluviometerViews(db, farm.id, id)[0] } };
  });

  write(api, ctx, 'POST', '/farms/:farm/input-tracker-devolutions', null, (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    const d = c.object(isObj(b) ? b.input_tracker_devolution : undefined, 'Membro "input_tracker_devolution"');
    c.done();
    const x = d as Obj;
    const date = c.date(x.date, 'Data da devolução');
    const reason = c.requiredText(x.reason, 'Motivo', 1000);
    let employee: Row | undefined;
    if (isBlank(x.employee_id)) c.fail('Funcionário: campo obrigatório.');
    else if (typeof x.employee_id === 'string' || typeof x.employee_id === 'number') {
      // The value may be the employee's token or the id, as text or number, so it is compared with
      // both columns. The farm condition stands outside the parentheses and applies to either
      // match.
      employee = get(db, 'SELECT id FROM duty_employees WHERE farm_id = ? AND (employee_token = ? OR id = ?)', farm.id, String(x.employee_id), x.employee_id);
      if (!employee) c.fail('O funcionário não pertence a esta fazenda.');
    } else c.fail('Funcionário: deve ser um texto.');
    // Coordinates are limited to degrees, -90 to 90 here and -180 to 180 for log, and a blank one
    // is stored as 0.
    const lat = c.number(x.lat, 'Latitude', { min: -90, max: 90, blank: 0 });
    const log = c.number(x.log, 'Longitude', { min: -180, max: 180, blank: 0 });
    const units: Row[] = [];
    const seen = new Set<string>();
    const list = c.list(x.input_trackers, 'Unidades', 1000) ?? [];
    // Only for a list that was sent but is empty; a missing or malformed one is left to c.list.
    if (Array.isArray(x.input_trackers) && list.length === 0) c.fail('Leia ao menos uma unidade.');
    list.forEach((u, i) => {
      const at = `Unidade ${i + 1},`;
      if (!isObj(u)) return c.fail(`${at} deve ser um objeto.`);
      // The unit is recorded as it was read and not looked up in input_trackers. The two optional
      // texts are null when absent from the body.
      const unit = {
        tracker_id: c.requiredText(u.id, `${at} id`, 50), serie_number: c.requiredText(u.serie_number, `${at} número de série`, 50),
        note: c.requiredText(u.note, `${at} nota`, 50),
        nomeproduto: u.nomeproduto === undefined ? null : c.text(u.nomeproduto, `${at} produto`, 200),
        total: u.total === undefined ? null : c.text(u.total, `${at} total`, 20),
      };
      // Two readings are the same when id, note, serial and total all agree; the product name is
      // left out. Units that differ only in total, say "1" and "2", both pass. Serialising an
      // array keeps the field borders, so "a","bc" and "ab","c" stay different.
      const k = JSON.stringify([unit.tracker_id, unit.note, unit.serie_number, unit.total]);
      if (seen.has(k)) c.fail(`${at} esta unidade já foi lida.`);
      seen.add(k);
      units.push(unit);
    });
    c.done();
    const id = insert(db, 'input_tracker_devolutions', {
      farm_id: farm.id, token: newToken(), date, reason, employee_id: employee!.id, lat, log, account_id: req.account.id, created_at: nowIso(),
    });
    // The keys of unit are the column names of devolution_trackers; position keeps the order of
    // reading, from 0.
    units.forEach((u, position) => insert(db, 'devolution_trackers', { devolution_id: id, position, ...u }));
    return { status: 201, body: { status: 'ok', input_tracker_devolution: devolutionViews(db, farm.id, id)[0] } };
  });

  write(api, ctx, 'POST', '/farms/:farm/stock-histories', null, (req) => {
    const farm = farmOf(db, req);
    const b = body(req);
    const c = new Check();
    const h = c.object(isObj(b) ? b.stock_history : undefined, 'Membro "stock_history"');
    c.done();
    const x = h as Obj;
    const date = c.date(x.date, 'Data da transferência');
    const reason = c.text(x.reason, 'Motivo', 1000);
    if (!isBlank(x.kind) && x.kind !== 'product') c.fail('O tipo da transferência deve ser "product".');
    const lines = c.list(x.stock_history_products_attributes, 'Itens', 10) ?? [];
    if (lines.length !== 1) c.fail('Envie exatamente um item por transferência.');
    // Must come before lines[0] is used: past this point there is exactly one item, though not yet
    // known to be an object.
    c.done();
    const l = lines[0];
    const at = 'Item,';
    if (!isObj(l)) c.fail(`${at} deve ser um objeto.`);
    c.done();
    const line = l as Obj;
    const input = owned(c, db, line.input_group_id, `${at} produto`, SQL.input, farm);
    const destId = c.id(line.stock_group_id, `${at} estoque de destino`);
    // Searched within the company and not the farm, so stock can go to a sister farm, but only
    // into a group of kind input.
    const dest = destId
      ? get(db, "SELECT s.* FROM stock_groups s JOIN farms f ON f.id = s.farm_id WHERE s.id = ? AND f.company_id = ? AND s.kind = 'input'", destId, farm.company_id)
      : undefined;
    if (destId && !dest) c.fail(`${at} o estoque de destino ${destId} não existe.`);
    // Both ids are stock groups: sg_id comes from the SQL.input join. Moving within one group is
    // refused.
    if (dest && input && dest.id === input.sg_id) c.fail('O estoque de destino não pode ser o mesmo que o de origem.');
    const trackers = c.list(line.input_trackers, `${at} unidades`, 1000) ?? [];
    const amount = c.number(line.amount, `${at} quantidade`, { min: 0, blank: 0 });
    // The amount serves as a cross-check of the list: 5 with four units is an error. The value
    // stored later is the count of accepted units.
    if (amount !== null && amount !== trackers.length) c.fail(`${at} a quantidade deve ser igual ao número de unidades lidas.`);
    const unitIds: number[] = [];
    trackers.forEach((t, i) => {
      const uat = `Unidade ${i + 1},`;
      if (!isObj(t)) return c.fail(`${uat} deve ser um objeto.`);
      const id = c.id(t.id, `${uat} id`);
      // Stops for a bad id, or when the input was refused and there is no group to test the unit
      // against; both are already reported.
      if (!id || !input) return;
      if (unitIds.includes(id)) return c.fail(`${uat} a unidade ${id} foi enviada duas vezes.`);
      // An unavailable unit is not added, so if it is sent twice both entries are reported as
      // unavailable and not as a repeat.
      if (!freeUnit(db, id, input.id)) return c.fail(`${uat} a unidade ${id} não está disponível neste produto.`);
      unitIds.push(id);
    });
    c.done();
    // Stored as status 2, waiting for confirmation. The units are not moved yet, but freeUnit now
    // holds them back through their rows in stock_history_trackers.
    const id = insert(db, 'stock_histories', {
      token: newToken(), origin_group_id: input!.sg_id, destiny_group_id: dest!.id, input_group_id: input!.id, status: 2, kind: 'product', date, reason,
      amount: unitIds.length, account_id: req.account.id, created_at: nowIso(),
    });
    unitIds.forEach((t, position) => insert(db, 'stock_history_trackers', { stock_history_id: id, input_tracker_id: t, position }));
    return { status: 201, body: { status: 'ok', stock_history: stockHistoryViews(db, farm.id, id)[0] } };
  });

  // A GET that changes state, as the app calls it; confirming twice is harmless.
  write(api, ctx, 'GET', '/farms/:farm/stock-histories/:history/confirmation', null, (req) => {
    const farm = farmOf(db, req);
    // The movement is visible to the farm of either end, so the sender and the receiver can both
    // confirm it; for a third farm the token gives a 404.
    const h = get(
      db,
      `SELECT h.* FROM stock_histories h JOIN stock_groups o ON o.id = h.origin_group_id JOIN stock_groups d ON d.id = h.destiny_group_id
        WHERE h.token = ? AND (o.farm_id = ? OR d.farm_id = ?)`,
      (req.params as Row).history, farm.id, farm.id,
    );
    if (!h) throw notFound('Transferência não encontrada.');
    // Everything that changes data is inside this test. Once the status is 1, a repeated call
    // falls through to the answer and confirmed_at keeps its first value.
    if (h.status === 2) {
      // The units now sit in the destination, under the same input (created there when missing).
      const units = db.prepare('SELECT input_tracker_id AS id FROM stock_history_trackers WHERE stock_history_id = ?').all(h.id) as Row[];
      if (h.input_group_id !== null && units.length) {
        const src = get(db, 'SELECT * FROM input_groups WHERE id = ?', h.input_group_id)!;
        // Reuses the destination's input with the same name and unit, or inserts one with the
        // source's dosage, so that the units always have an input group to go to.
        const target =
          get(db, 'SELECT id FROM input_groups WHERE stock_group_id = ? AND input_name = ? AND input_unit = ?', h.destiny_group_id, src.input_name, src.input_unit)?.id ??
          insert(db, 'input_groups', { stock_group_id: h.destiny_group_id, input_name: src.input_name, input_unit: src.input_unit, input_dosage: src.input_dosage, amount_total: 0 });
        const move = db.prepare('UPDATE input_trackers SET input_group_id = ? WHERE id = ?');
        // Re-points each unit's row to the target; the history rows keep their reference to the
        // unit.
        for (const u of units) move.run(target, u.id);
      }
      // Ends the wait, which makes the units available for a further transfer from the
      // destination.
      db.prepare('UPDATE stock_histories SET status = 1, confirmed_at = ? WHERE id = ?').run(nowIso(), h.id);
    }
    return { status: 200, body: { status: 'ok', stock_history: stockHistoryViews(db, farm.id, h.id)[0] } };
  });
}

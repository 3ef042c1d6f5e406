// Records in the form the app reads them (snake-case members, server dates).
import type { DB } from './schema';
import { interval, parseDecimal } from '../util';
import type { Row } from './schema';

/**
 * Reads plain column names, so a joined row must have its procedure columns put back under these
 * names first, as serviceOrderViews does. The !! turns the stored flag into a JSON boolean.
 */
export const procedureView = (p: Row) => ({
  id: p.id,
  description: p.description,
  productive: !!p.productive,
  cicle: p.cicle,
  hours_format: p.hours_format,
  kind: p.kind,
  unit_expense: p.unit_expense,
});

/**
 * The full plot, used for the plots of service orders; expenseViews builds a shorter form of its
 * own. The checked member is a constant, not a column, and the two flags become booleans.
 */
export const plotView = (p: Row) => ({
  id: p.id,
  token: p.token,
  name: p.name,
  area: p.area,
  count_plant: p.count_plant,
  external_id: p.external_id,
  info: p.info,
  kind: p.kind,
  line: p.line,
  pivot: !!p.pivot,
  plant: p.plant,
  polygon: p.polygon,
  soil: p.soil,
  variety: p.variety,
  date_planting: p.date_planting,
  disable: !!p.disable,
  checked: false,
  created_at: p.created_at,
  updated_at: p.updated_at,
});

export const dutyView = (d: Row) => {
  const v: Row = { id: d.id, employee_token: d.employee_token, employee_name: d.employee_name };
  // A null cost leaves the member out altogether, while a cost of 0 is still sent because the test
  // is against null.
  if (d.employee_costs !== null) v.employee_costs = d.employee_costs;
  return v;
};

export const equipamentView = (e: Row) => ({
  id: e.id,
  token: e.token,
  description: e.description,
  category: e.category,
  unit: e.unit,
  hours_or_km: e.hours_or_km,
});

/**
 * The row's id goes out as input_group_id, the name by which activity lines and maintenance lists
 * refer to an input. inputStock builds its lists with this view.
 */
export const inputView = (i: Row) => {
  const v: Row = {
    input_group_id: i.id,
    input_name: i.input_name,
    input_unit: i.input_unit,
    amount_total: i.amount_total,
  };
  // The dosage is left out when null, so a reader must allow for a missing member.
  if (i.input_dosage !== null) v.input_dosage = i.input_dosage;
  return v;
};

/**
 * Turns a decimal kept as text into a number for the answer. Null becomes '', and text that
 * parseDecimal cannot read goes out unchanged, so the result may be a number or a string.
 */
const num = (t: string | null) => (t === null ? '' : (parseDecimal(t) ?? t));

/** The farm's activities (or one of them), newest first, with their three line lists. */
export function expenseViews(db: DB, farmId: number, expenseId?: number): Row[] {
  // The SQL text changes only by a fixed condition; the id itself is bound. The order in args must
  // follow the order of the question marks: farm first, then activity.
  const only = expenseId === undefined ? '' : 'AND e.id = ?';
  const args = expenseId === undefined ? [farmId] : [farmId, expenseId];
  const rows = db
    .prepare(
      `SELECT e.*, f.company_id, y.name AS year_name, so.token AS so_token, so.description AS so_description,
              p.description AS p_description, p.productive AS p_productive, p.cicle AS p_cicle, p.hours_format AS p_hours_format,
              p.kind AS p_kind, p.unit_expense AS p_unit_expense
         FROM expenses e
         JOIN farms f ON f.id = e.farm_id
         JOIN procedures p ON p.id = e.procedure_id
         LEFT JOIN year_companies y ON y.id = e.year_company_id
         LEFT JOIN service_orders so ON so.id = e.service_order_id
        WHERE e.farm_id = ? ${only}
        ORDER BY e.date DESC, e.id DESC`,
    )
    .all(...args) as Row[];
  // Besides saving the other queries, this guards rows[0] below. For a single activity it also
  // settles that the id belongs to farmId, which the later queries by id do not test again.
  if (!rows.length) return [];

  const plots = new Map<number, Row>();
  // A full list loads the farm's plots in one query and looks them up by id; a single activity
  // loads just its own plot, and none when plot_id is null.
  const plotSql =
    expenseId === undefined ? 'SELECT * FROM plots WHERE farm_id = ?' : 'SELECT * FROM plots WHERE id = ?';
  const plotArg = expenseId === undefined ? farmId : rows[0].plot_id;
  // Inside an activity the plot is named, not described: the plot list carries the rest.
  if (plotArg !== null)
    for (const p of db.prepare(plotSql).all(plotArg) as Row[])
      plots.set(p.id, { id: p.id, token: p.token, name: p.name, area: p.area });

  // The three line queries share this condition and its argument. Each reads the lines of all the
  // wanted activities at once, so the number of queries does not grow with the number of
  // activities.
  const scope = expenseId === undefined ? 'x.farm_id = ?' : 'x.id = ?';
  const scopeArg = expenseId === undefined ? farmId : expenseId;
  // Sorts lines into lists by expense_id, passing each through its view. Rows are appended as they
  // come, so the ORDER BY position of the query is also the order inside each list. An activity
  // without lines gets no entry, hence the ?? [] where the maps are read.
  const group = <T>(list: Row[], view: (r: Row) => T) => {
    const m = new Map<number, T[]>();
    for (const r of list) {
      let l = m.get(r.expense_id);
      // The new list is stored in the map and kept in l in one step, so the push below reaches the
      // stored list.
      if (!l) m.set(r.expense_id, (l = []));
      l.push(view(r));
    }
    return m;
  };
  // Employee lines need the dates of their activity to work out the interval, and this map finds
  // it without another query.
  const byId = new Map(rows.map((r) => [r.id, r]));
  // The LEFT JOIN keeps lines that name no registered employee, such as those of a gang; an inner
  // join would drop them from the activity.
  const employees = group(
    db
      .prepare(
        `SELECT l.*, d.employee_name FROM expense_employees l JOIN expenses x ON x.id = l.expense_id
                LEFT JOIN duty_employees d ON d.id = l.duty_employee_id WHERE ${scope} ORDER BY l.expense_id, l.position`,
      )
      .all(scopeArg) as Row[],
    (l) => {
      // The lines must cover the same activities as rows: a line whose activity is not in the map
      // would make e.date throw.
      const e = byId.get(l.expense_id)!;
      // The type is derived, not stored: 1 when the line has a duty_employee_id, 2 when it has
      // none. In the second case the employee's id and name go out as empty text. The interval is
      // worked out from the activity's dates and the line's hours.
      return {
        id: l.id,
        expense_id: l.expense_id,
        type: l.duty_employee_id ? 1 : 2,
        duty_employee_id: l.duty_employee_id ?? '',
        duty_employee_name: l.employee_name ?? '',
        gang: l.gang,
        days: l.days,
        value: l.value,
        count_production: l.count_production,
        unit_expense: l.unit_expense,
        hour_start: l.hour_start,
        hour_end: l.hour_end,
        interval: interval(e.date, e.date_end, l.hour_start, l.hour_end),
      };
    },
  );
  // Category, description, unit and hours_or_km come from the equipment row as it is now, not from
  // a copy in the line. Of the line's figures, hours alone passes through num; count_production
  // and value go out as stored.
  const equipaments = group(
    db
      .prepare(
        `SELECT l.*, q.category, q.description, q.hours_or_km, q.unit FROM expense_equipaments l JOIN expenses x ON x.id = l.expense_id
                JOIN equipaments q ON q.id = l.equipament_id WHERE ${scope} ORDER BY l.expense_id, l.position`,
      )
      .all(scopeArg) as Row[],
    (l) => ({
      id: l.id,
      expense_id: l.expense_id,
      equipament_id: l.equipament_id,
      category: l.category,
      description: l.description,
      hours_or_km: l.hours_or_km,
      unit: l.unit,
      hour_start: l.hour_start,
      hour_end: l.hour_end,
      hours: num(l.hours),
      count_production: l.count_production,
      value: l.value,
    }),
  );
  // The line's dosage is sent under two names, input_dosage and dosage. amount is what the line
  // records, whereas amount_total is read from the input group.
  const inputs = group(
    db
      .prepare(
        `SELECT l.*, i.input_name, i.input_unit, i.amount_total FROM expense_inputs l JOIN expenses x ON x.id = l.expense_id
                JOIN input_groups i ON i.id = l.input_group_id WHERE ${scope} ORDER BY l.expense_id, l.position`,
      )
      .all(scopeArg) as Row[],
    (l) => ({
      id: l.id,
      expense_id: l.expense_id,
      input_group_id: l.input_group_id,
      input_name: l.input_name,
      input_unit: l.input_unit,
      amount_total: l.amount_total,
      input_dosage: l.dosage,
      dosage: l.dosage,
      amount: l.amount,
    }),
  );

  // Joins each activity with its plot and line lists from the maps above. Mapping over rows keeps
  // the newest-first order of the query.
  return rows.map((e) => {
    // The p_ aliases keep the procedure's columns apart from those of e.*: both have a cicle, and
    // without the alias one would overwrite the other in the row object.
    const procedure = {
      id: e.procedure_id,
      description: e.p_description,
      productive: !!e.p_productive,
      cicle: e.p_cicle,
      hours_format: e.p_hours_format,
      kind: e.p_kind,
      unit_expense: e.p_unit_expense,
    };
    // Gives null both for an activity without a plot and for one whose plot was not loaded, so
    // plots below holds one item or none.
    const plot = e.plot_id === null ? null : (plots.get(e.plot_id) ?? null);
    // Here procedure_id carries the whole procedure object, the same one as procedure, not a
    // number. An activity without a service order gets null for service_order, but empty text for
    // the flat token and description.
    return {
      id: e.id,
      token: e.token,
      date: e.date,
      date_end: e.date_end,
      paid_by_day: !!e.paid_by_day,
      productive: procedure.productive,
      state: e.state,
      cicle: e.cicle,
      observation: e.observation,
      syrup_volume: e.syrup_volume,
      year_company_id: e.year_company_id,
      year_company: { id: e.year_company_id, name: e.year_name },
      procedure_id: procedure,
      procedure,
      plot,
      plots: plot ? [plot] : [],
      service_order: e.so_token ? { token: e.so_token, description: e.so_description } : null,
      service_order_token: e.so_token ?? '',
      service_order_description: e.so_description ?? '',
      company_id: e.company_id,
      created_at: e.created_at,
      updated_at: e.updated_at,
      expense_employees_attributes: employees.get(e.id) ?? [],
      expense_equipaments_attributes: equipaments.get(e.id) ?? [],
      expense_inputs_attributes: inputs.get(e.id) ?? [],
    };
  });
}

/**
 * Gives each service order as a model activity the app can start from, oldest first, unlike the
 * other dated lists here. The model's token is the order's with a suffix: order "A1" gives
 * "A1-modelo", so the two tokens differ.
 */
export function serviceOrderViews(db: DB, farmId: number) {
  // p.id is read as pid because so.* already brings an id, which is needed later to find the
  // order's plots.
  const orders = db
    .prepare(
      `SELECT so.*, y.name AS year_name, p.id AS pid, p.description AS p_description, p.productive, p.cicle AS p_cicle, p.hours_format, p.kind, p.unit_expense
         FROM service_orders so JOIN procedures p ON p.id = so.procedure_id LEFT JOIN year_companies y ON y.id = so.year_company_id
        WHERE so.farm_id = ? ORDER BY so.date, so.id`,
    )
    .all(farmId) as Row[];
  // Prepared once and run for each order in the map below; position keeps the plots in the order
  // stored with the service order.
  const plotsOf = db.prepare(
    'SELECT p.* FROM service_order_plots sp JOIN plots p ON p.id = sp.plot_id WHERE sp.service_order_id = ? ORDER BY sp.position',
  );
  return orders.map((o) => {
    // The lines are stored as one JSON text holding the three lists under their answer names. The
    // text must be valid JSON; a list absent from it becomes [] below.
    const lines = JSON.parse(o.lines) as Row;
    // The spread brings in productive, hours_format, kind and unit_expense; id, description and
    // cicle must then be overridden, or the view would show the order's own values as the
    // procedure's.
    const procedure = procedureView({ ...o, id: o.pid, description: o.p_description, cicle: o.p_cicle });
    // In this form procedure_id is the plain id, not the object that expenseViews sends. An order
    // without a year gives '' for year_company_id and an empty list, not null, for year_company.
    return {
      service_order_token: o.token,
      service_order_description: o.description,
      expense: {
        token: `${o.token}-modelo`,
        date: o.date,
        date_end: o.date_end,
        paid_by_day: !!o.paid_by_day,
        productive: procedure.productive,
        state: o.state,
        cicle: o.cicle,
        observation: o.observation,
        year_company_id: o.year_company_id ?? '',
        year_company: o.year_company_id ? { id: o.year_company_id, name: o.year_name } : [],
        procedure_id: procedure.id,
        procedure,
        plots: (plotsOf.all(o.id) as Row[]).map(plotView),
        flow_rate: o.flow_rate,
        expense_employees_attributes: lines.expense_employees_attributes ?? [],
        expense_equipaments_attributes: lines.expense_equipaments_attributes ?? [],
        expense_inputs_attributes: lines.expense_inputs_attributes ?? [],
      },
    };
  });
}

/** Movements that leave from or arrive at one of the farm's stock groups (or one movement). */
export function stockHistoryViews(db: DB, farmId: number, historyId?: number) {
  // farmId is bound twice, once for each end of the movement. The OR stands in brackets so that
  // the optional id condition applies to both sides; without them, a movement leaving the farm
  // would match whatever its id. A movement between two groups of the same farm still appears
  // once.
  const rows = db
    .prepare(
      `SELECT h.*, o.name AS origin_name, d.name AS destiny_name, i.input_name
         FROM stock_histories h JOIN stock_groups o ON o.id = h.origin_group_id JOIN stock_groups d ON d.id = h.destiny_group_id
         LEFT JOIN input_groups i ON i.id = h.input_group_id
        WHERE (o.farm_id = ? OR d.farm_id = ?) ${historyId === undefined ? '' : 'AND h.id = ?'}
        ORDER BY h.date DESC, h.id DESC`,
    )
    .all(...(historyId === undefined ? [farmId, farmId] : [farmId, farmId, historyId])) as Row[];
  // Run once for each movement. A tracker takes its input name from its own input group, and
  // position keeps the stored order.
  const trackers = db.prepare(
    `SELECT t.id, t.note, t.serial, i.input_name FROM stock_history_trackers st JOIN input_trackers t ON t.id = st.input_tracker_id
       JOIN input_groups i ON i.id = t.input_group_id WHERE st.stock_history_id = ? ORDER BY st.position`,
  );
  // The tracker's note goes out as nota. Its name falls back to the movement's input name and then
  // to empty text.
  return rows.map((h) => ({
    id: h.id,
    token: h.token,
    date: h.date,
    reason: h.reason,
    kind: h.kind,
    status: h.status,
    stock_group_origin: h.origin_name,
    stock_group_destiny: h.destiny_name,
    stock_group_origin_id: h.origin_group_id,
    stock_group_destiny_id: h.destiny_group_id,
    input_group_id: h.input_group_id,
    amount: h.amount,
    created_at: h.created_at,
    confirmed_at: h.confirmed_at,
    input_trackers: (trackers.all(h.id) as Row[]).map((t) => ({
      id: t.id,
      name: t.input_name ?? h.input_name ?? '',
      nota: t.note,
      serial: t.serial,
    })),
  }));
}

/**
 * With supplyId the result is still an array, narrowed to that supply. The farm condition stays in
 * place, so an id from another farm gives an empty array.
 */
export function supplyViews(db: DB, farmId: number, supplyId?: number) {
  const rows = db
    .prepare(
      `SELECT s.*, e.description AS equipament_description FROM equipament_supplies s JOIN equipaments e ON e.id = s.equipament_id
        WHERE s.farm_id = ? ${supplyId === undefined ? '' : 'AND s.id = ?'} ORDER BY s.date DESC, s.id DESC`,
    )
    .all(...(supplyId === undefined ? [farmId] : [farmId, supplyId])) as Row[];
  // These rows go into the answer as they are read, so the column list here is also the shape the
  // app receives: adding a column adds a member.
  const fuels = db.prepare(
    'SELECT l.id, l.fuel_group_id, l.amount, f.fuel_name FROM equipament_supply_fuels l JOIN fuel_groups f ON f.id = l.fuel_group_id WHERE l.supply_id = ? ORDER BY l.id',
  );
  // A supply without a fuel group of its own sends '' for fuel_group_id, not null.
  return rows.map((s) => ({
    id: s.id,
    token: s.token,
    equipament_id: s.equipament_id,
    equipament_description: s.equipament_description,
    date: s.date,
    hour: s.hour,
    observation: s.observation,
    fuel_group_id: s.fuel_group_id ?? '',
    created_at: s.created_at,
    equipament_supply_fuels_attributes: fuels.all(s.id),
  }));
}

/**
 * The employee is optional, hence the LEFT JOIN; without one, employee_id goes out as 0 and the
 * name as empty text. The equipment is an inner join, so a maintenance needs an existing equipment
 * to be listed.
 */
export function maintenanceViews(db: DB, farmId: number, id?: number) {
  const rows = db
    .prepare(
      `SELECT m.*, e.description AS equipament_description, d.employee_name FROM maintenances m JOIN equipaments e ON e.id = m.equipament_id
         LEFT JOIN duty_employees d ON d.id = m.employee_id WHERE m.farm_id = ? ${id === undefined ? '' : 'AND m.id = ?'} ORDER BY m.date DESC, m.id DESC`,
    )
    .all(...(id === undefined ? [farmId] : [farmId, id])) as Row[];
  // Here too the selected columns are sent unchanged, ordered by id because this query reads no
  // position.
  const lines = db.prepare(
    'SELECT l.id, l.input_group_id, l.amount, i.input_name, i.input_unit FROM maintenance_lists l JOIN input_groups i ON i.id = l.input_group_id WHERE l.maintenance_id = ? ORDER BY l.id',
  );
  return rows.map((m) => ({
    id: m.id,
    token: m.token,
    date: m.date,
    hour: m.hour,
    observation: m.observation,
    equipament_id: m.equipament_id,
    equipament: { id: m.equipament_id, description: m.equipament_description },
    employee_id: m.employee_id ?? 0,
    employee_name: m.employee_name ?? '',
    created_at: m.created_at,
    maintenance_lists: lines.all(m.id),
  }));
}

/**
 * A reading may belong to the whole farm and no plot: the LEFT JOIN keeps it, and plot_id and
 * plot_name go out as empty text.
 */
export function pluviometerViews(db: DB, farmId: number, id?: number) {
  return (
    db
      .prepare(
        `SELECT r.*, p.name AS plot_name FROM pluviometers r LEFT JOIN plots p ON p.id = r.plot_id
        WHERE r.farm_id = ? ${id === undefined ? '' : 'AND r.id = ?'} ORDER BY r.date DESC, r.id DESC`,
      )
      .all(...(id === undefined ? [farmId] : [farmId, id])) as Row[]
  ).map((r) => ({
    id: r.id,
    token: r.token,
    date: r.date,
    mm: r.mm,
    max_temp: r.max_temp,
    min_temp: r.min_temp,
    plot_id: r.plot_id ?? '',
    plot_name: r.plot_name ?? '',
    created_at: r.created_at,
  }));
}

/**
 * employee_id in the answer carries the employee's token, not the numeric id the table uses for
 * the join, so it must not be compared with duty employee row ids.
 */
export function devolutionViews(db: DB, farmId: number, id?: number) {
  const rows = db
    .prepare(
      `SELECT v.*, d.employee_token, d.employee_name FROM input_tracker_devolutions v JOIN duty_employees d ON d.id = v.employee_id
        WHERE v.farm_id = ? ${id === undefined ? '' : 'AND v.id = ?'} ORDER BY v.date DESC, v.id DESC`,
    )
    .all(...(id === undefined ? [farmId] : [farmId, id])) as Row[];
  // Run for each devolution; position gives the units the order in which they were stored.
  const units = db.prepare('SELECT * FROM devolution_trackers WHERE devolution_id = ? ORDER BY position');
  return rows.map((v) => ({
    id: v.id,
    token: v.token,
    date: v.date,
    reason: v.reason,
    employee_id: v.employee_token,
    employee_name: v.employee_name,
    lat: v.lat,
    log: v.log,
    created_at: v.created_at,
    input_trackers: (units.all(v.id) as Row[]).map((u) => {
      // The id sent is the tracker's, not that of the row linking it to the devolution.
      // nomeproduto and total are added just when they are not null, so a total of 0 is still
      // sent.
      const t: Row = { id: u.tracker_id, serie_number: u.serie_number, note: u.note };
      if (u.nomeproduto !== null) t.nomeproduto = u.nomeproduto;
      if (u.total !== null) t.total = u.total;
      return t;
    }),
  }));
}

/** Input stock groups of a farm with the inputs they hold, as the input lists show them. */
export function inputStock(db: DB, farmId: number) {
  // Groups of other kinds are passed over, and ordering by id keeps the list stable between calls.
  const groups = db
    .prepare("SELECT id, name FROM stock_groups WHERE farm_id = ? AND kind = 'input' ORDER BY id")
    .all(farmId) as Row[];
  const inputs = db.prepare('SELECT * FROM input_groups WHERE stock_group_id = ? ORDER BY id');
  // Groups left without inputs are dropped after the map, since their emptiness is known only once
  // their inputs are read.
  return groups
    .map((g) => ({
      stock_group_id: g.id,
      stock_group_name: g.name,
      inputs_groups: (inputs.all(g.id) as Row[]).map(inputView),
    }))
    .filter((g) => g.inputs_groups.length > 0);
}

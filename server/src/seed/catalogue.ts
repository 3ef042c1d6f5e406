// The catalogue every demo company is built from: activity statuses, cycles and procedures of the
// coffee and grain groups, and the builder that writes reference records (companies, accounts,
// groups, farms, plots, staff, equipment, stock, tracked units, transfers) with readable tokens.
import { hashPassword } from '../http/auth';
import { insert, type DB } from '../db/schema';

/**
 * A plain alias for number, so the compiler can't tell a farm id from a plot or company id. Check
 * the argument order by hand wherever several ids are passed together.
 */
export type Id = number;
/**
 * Fixed stamp that `plot` writes as both creation and update time, so repeated seeding gives the
 * same values instead of the current clock.
 */
export const T0 = '2025-11-03T11:00:00.000Z';

export interface ProcedureSeed {
  d: string;
  productive: boolean;
  /**
   * May be '' for a procedure tied to no cycle; `expense` in demo.ts then falls back to 'Tratos
   * culturais'. A non-empty value has to match a name in the group's cycle list by spelling, since
   * nothing here checks it.
   */
  cicle: string;
  /**
   * Decides which labour fields the demo activities fill: 'interval' goes with start and end
   * times, 'total' and 'days' with the `days` field, and 'days' lines also set their unit to
   * 'Dias'.
   */
  fmt: 'interval' | 'total' | 'days';
  kind: 'Manual' | 'Mecanizado';
  unit: string;
  /**
   * Left out means false. `expense` reads the stored flag back to choose between process 2
   * (harvest) and process 1.
   */
  harvest?: boolean;
}

/**
 * Array order becomes the stored position, so 'Realizado' gets 0. The states written by demo.ts
 * are matched to these by text, so renaming one means changing it there too.
 */
const STATUSES = ['Realizado', 'Em andamento', 'Planejado', 'Cancelado'];
export const CAFE_CICLES = ['Tratos culturais', 'Pré-colheita', 'Colheita', 'Pós-colheita', 'Formação'];
export const GRAOS_CICLES = ['Preparo do solo', 'Plantio', 'Tratos culturais', 'Colheita'];

export const CAFE_PROCEDURES: ProcedureSeed[] = [
  {
    d: 'Adubação de cobertura',
    productive: true,
    cicle: 'Tratos culturais',
    fmt: 'interval',
    kind: 'Mecanizado',
    unit: 'ha',
  },
  {
    d: 'Pulverização foliar',
    productive: true,
    cicle: 'Tratos culturais',
    fmt: 'total',
    kind: 'Mecanizado',
    unit: 'ha',
  },
  { d: 'Capina manual', productive: true, cicle: 'Tratos culturais', fmt: 'days', kind: 'Manual', unit: 'ha' },
  { d: 'Arruação', productive: true, cicle: 'Pré-colheita', fmt: 'interval', kind: 'Manual', unit: 'pés' },
  { d: 'Poda e esqueletamento', productive: true, cicle: 'Pós-colheita', fmt: 'total', kind: 'Manual', unit: 'pés' },
  { d: 'Manutenção de cercas', productive: false, cicle: '', fmt: 'total', kind: 'Manual', unit: 'm' },
  {
    d: 'Limpeza de carreadores',
    productive: false,
    cicle: 'Tratos culturais',
    fmt: 'interval',
    kind: 'Mecanizado',
    unit: 'km',
  },
  {
    d: 'Colheita manual de café',
    productive: true,
    cicle: 'Colheita',
    fmt: 'days',
    kind: 'Manual',
    unit: 'latas',
    harvest: true,
  },
  {
    d: 'Colheita mecanizada de café',
    productive: true,
    cicle: 'Colheita',
    fmt: 'total',
    kind: 'Mecanizado',
    unit: 'sacas',
    harvest: true,
  },
  { d: 'Varrição', productive: true, cicle: 'Colheita', fmt: 'interval', kind: 'Manual', unit: 'latas', harvest: true },
  {
    d: 'Abanação e limpeza do café',
    productive: false,
    cicle: 'Pós-colheita',
    fmt: 'interval',
    kind: 'Manual',
    unit: '',
    harvest: true,
  },
];

/**
 * Seeded once for each grain group, so the same description exists under several groups with
 * different ids. That is why the `procedures` map key includes the group token.
 */
export const GRAOS_PROCEDURES: ProcedureSeed[] = [
  {
    d: 'Dessecação pré-plantio',
    productive: true,
    cicle: 'Preparo do solo',
    fmt: 'total',
    kind: 'Mecanizado',
    unit: 'ha',
  },
  { d: 'Plantio de soja', productive: true, cicle: 'Plantio', fmt: 'total', kind: 'Mecanizado', unit: 'ha' },
  {
    d: 'Aplicação de fungicida',
    productive: true,
    cicle: 'Tratos culturais',
    fmt: 'total',
    kind: 'Mecanizado',
    unit: 'ha',
  },
  { d: 'Catação de raízes', productive: true, cicle: 'Preparo do solo', fmt: 'days', kind: 'Manual', unit: 'ha' },
  { d: 'Manutenção de terraços', productive: false, cicle: '', fmt: 'interval', kind: 'Manual', unit: '' },
  {
    d: 'Colheita de soja',
    productive: true,
    cicle: 'Colheita',
    fmt: 'total',
    kind: 'Mecanizado',
    unit: 'sc',
    harvest: true,
  },
  {
    d: 'Colheita de milho safrinha',
    productive: true,
    cicle: 'Colheita',
    fmt: 'total',
    kind: 'Mecanizado',
    unit: 'sc',
    harvest: true,
  },
];

/**
 * Just a name and an area are enough; `plot` supplies the defaults. `plant` matters beyond its own
 * column, because a value starting with 'Café' also selects the plot's kind and row spacing.
 */
export interface PlotSeed {
  name: string;
  area: number;
  variety?: string;
  plant?: string;
  count?: number;
  pivot?: boolean;
  soil?: string;
  planted?: string;
}

/**
 * Writes rows and remembers their ids under readable keys, so later seeds can refer to "farm:name"
 * instead of ids. The maps know just the rows made through this instance, so parents and
 * referenced records must be created first. A repeated key silently replaces the earlier id while
 * both rows remain.
 */
export class Seeder {
  procedures = new Map<string, Id>(); // "group:description"
  plots = new Map<string, Id>(); // "farm:name"
  duty = new Map<string, Id>();
  equip = new Map<string, Id>();
  inputs = new Map<string, Id>(); // "farm:input name"
  fuels = new Map<string, Id>();
  stockGroups = new Map<string, Id>();
  years = new Map<string, Id>(); // "company:name"
  /**
   * One counter shared by plots, staff and equipment of all farms, never reset. In the demo the
   * first farm's eight plots take 1 to 8 and its staff start at 9, so inserting or moving a call
   * renumbers the tokens after it.
   */
  seq = 0;
  constructor(readonly db: DB) {}

  company(name: string): Id {
    return insert(this.db, 'companies', { name });
  }

  account(company: Id, login: string, password: string, name: string, roles: string[]): Id {
    const id = insert(this.db, 'accounts', { company_id: company, login, name, password_hash: hashPassword(password) });
    for (const r of roles) insert(this.db, 'account_roles', { account_id: id, name: r });
    return id;
  }

  /**
   * Creates the group with its statuses, cycles and procedures in one go. The `token` given here
   * is the prefix for later procedure lookups, so callers of `expense` must pass exactly the same
   * string.
   */
  group(company: Id, token: string, name: string, procedures: ProcedureSeed[], cicles: string[]): Id {
    const id = insert(this.db, 'farm_groups', { company_id: company, token, name });
    STATUSES.forEach((s, i) => insert(this.db, 'group_statuses', { group_id: id, position: i, name: s }));
    cicles.forEach((c, i) => insert(this.db, 'group_cicles', { group_id: id, position: i, name: c }));
    for (const p of procedures) {
      const pid = insert(this.db, 'procedures', {
        group_id: id,
        description: p.d,
        productive: p.productive,
        cicle: p.cicle,
        hours_format: p.fmt,
        kind: p.kind,
        unit_expense: p.unit,
        harvest: !!p.harvest,
      });
      this.procedures.set(`${token}:${p.d}`, pid);
    }
    return id;
  }

  yearsOf(company: Id, names: string[]) {
    for (const n of names)
      this.years.set(`${company}:${n}`, insert(this.db, 'year_companies', { company_id: company, name: n }));
  }

  farm(company: Id, group: Id, token: string, name: string, city: string): Id {
    return insert(this.db, 'farms', { company_id: company, group_id: group, token, name, city });
  }

  /**
   * Draws a square whose first corner is lat, lng, with points as [lat, lng] pairs. The side is
   * 0.004 degrees, so neighbours placed 0.005 apart, as on the coffee farms, leave a 0.001 gap and
   * don't overlap.
   */
  plot(farm: Id, ftoken: string, p: PlotSeed, lat: number, lng: number): Id {
    const n = ++this.seq;
    const d = 0.004;
    const polygon = JSON.stringify([
      [lat, lng],
      [lat + d, lng],
      [lat + d, lng + d],
      [lat, lng + d],
    ]);
    // The same number feeds the token and the external id: n = 7 gives a token ending in -7 and
    // 'TLH-0007'. Kind and spacing come from `plant`, so a plot with no plant counts as 'Grãos'.
    const id = insert(this.db, 'plots', {
      farm_id: farm,
      token: `plt-${ftoken}-${n}`,
      name: p.name,
      area: p.area,
      count_plant: p.count ?? null,
      external_id: `TLH-${String(n).padStart(4, '0')}`,
      info: p.pivot ? 'Irrigado por pivô central' : '',
      kind: p.plant?.startsWith('Café') ? 'Café' : 'Grãos',
      line: p.plant?.startsWith('Café') ? '3,80 x 0,70' : '0,50',
      pivot: !!p.pivot,
      plant: p.plant ?? '',
      polygon,
      soil: p.soil ?? 'Latossolo Vermelho',
      variety: p.variety ?? '',
      date_planting: p.planted ?? null,
      disable: false,
      created_at: T0,
      updated_at: T0,
    });
    this.plots.set(`${ftoken}:${p.name}`, id);
    return id;
  }

  /**
   * `costs` is text with a decimal comma, such as '120,00'; null stands for an employee with no
   * cost recorded.
   */
  dutyEmployee(farm: Id, ftoken: string, name: string, costs: string | null): Id {
    const id = insert(this.db, 'duty_employees', {
      farm_id: farm,
      employee_token: `emp-${ftoken}-${++this.seq}`,
      employee_name: name,
      employee_costs: costs,
    });
    this.duty.set(`${ftoken}:${name}`, id);
    return id;
  }

  /**
   * `unit` also fixes `hours_or_km`: 'KM' gives 'km' and 'Hora' gives 'hours', so the two columns
   * can't disagree.
   */
  equipament(farm: Id, ftoken: string, description: string, category: string, unit: 'Hora' | 'KM'): Id {
    const id = insert(this.db, 'equipaments', {
      farm_id: farm,
      token: `eqp-${ftoken}-${++this.seq}`,
      description,
      category,
      unit,
      hours_or_km: unit === 'KM' ? 'km' : 'hours',
    });
    this.equip.set(`${ftoken}:${description}`, id);
    return id;
  }

  stockGroup(farm: Id, ftoken: string, name: string, kind: 'input' | 'fuel' = 'input'): Id {
    const id = insert(this.db, 'stock_groups', { farm_id: farm, name, kind });
    this.stockGroups.set(`${ftoken}:${name}`, id);
    return id;
  }

  /**
   * The key uses the farm, not the stock group. The same input name in two stock groups of one
   * farm would leave just the later id reachable.
   */
  input(sg: Id, ftoken: string, name: string, unit: string, dosage: number | null, total: number): Id {
    const id = insert(this.db, 'input_groups', {
      stock_group_id: sg,
      input_name: name,
      input_unit: unit,
      input_dosage: dosage,
      amount_total: total,
    });
    this.inputs.set(`${ftoken}:${name}`, id);
    return id;
  }

  fuel(sg: Id, ftoken: string, name: string, total: number): Id {
    const id = insert(this.db, 'fuel_groups', { stock_group_id: sg, fuel_name: name, amount_total: total });
    this.fuels.set(`${ftoken}:${name}`, id);
    return id;
  }

  /** Units 1..lot of one invoice, with consecutive tracker ids starting at firstId. */
  units(inputGroup: Id, invoice: string, lot: number, firstId: number): Id[] {
    const ids: Id[] = [];
    // Starts at 1 because k is also the printed unit number. With firstId 2000446 and lot 10, unit
    // 3 gets id 2000448 and serial '3/10'. Ids are set explicitly, so the ranges of different lots
    // must not overlap.
    for (let k = 1; k <= lot; k++)
      ids.push(
        insert(this.db, 'input_trackers', {
          id: firstId + k - 1,
          input_group_id: inputGroup,
          note: invoice,
          serial: `${k}/${lot}`,
        }),
      );
    return ids;
  }

  /**
   * Status 1 is a concluded transfer and gets a confirmation time on the same day; status 2 stays
   * pending with null. The amount is the number of trackers passed, so it can't drift from the
   * linked units.
   */
  history(
    token: string,
    origin: Id,
    destiny: Id,
    inputGroup: Id,
    status: 1 | 2,
    date: string,
    reason: string,
    trackers: Id[],
  ) {
    const id = insert(this.db, 'stock_histories', {
      token,
      origin_group_id: origin,
      destiny_group_id: destiny,
      input_group_id: inputGroup,
      status,
      kind: 'product',
      date,
      reason,
      amount: trackers.length,
      created_at: `${date}T12:00:00.000Z`,
      confirmed_at: status === 1 ? `${date}T18:00:00.000Z` : null,
    });
    trackers.forEach((t, i) =>
      insert(this.db, 'stock_history_trackers', { stock_history_id: id, input_tracker_id: t, position: i }),
    );
  }
}

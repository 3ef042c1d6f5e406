// Demo data: two companies of Minas Gerais and Bahia with coffee and grain farms. Every branch the
// app's screens have (procedure formats and kinds, meter and non-meter equipment, inputs with and
// without dose or stock, tracked units, pending and concluded transfers...) appears at least once.
import type { Config } from '../config';
import { insert, type DB } from '../db/schema';
import {
  CAFE_CICLES,
  CAFE_PROCEDURES,
  GRAOS_CICLES,
  GRAOS_PROCEDURES,
  Seeder,
  type Id,
  type PlotSeed,
} from './catalogue';

/**
 * Ids for callers to look up by readable name: farms and groups by token, companies by their full
 * name.
 */
export interface SeedRefs {
  companies: Record<string, Id>;
  farms: Record<string, Id>;
  groups: Record<string, Id>;
}

/**
 * One past activity in short form. Procedures, plots, staff, machines and inputs are given by the
 * exact names used when they were seeded, and `expense` resolves them within the activity's own
 * farm and group.
 */
export interface ExpenseSeed {
  proc: string;
  date: string;
  end?: string;
  plot?: string;
  state?: string;
  year: string;
  /**
   * Needed only to override the procedure's own cycle, or to give one to a procedure whose cycle
   * is ''.
   */
  cicle?: string;
  paid_by_day?: boolean;
  obs?: string;
  /**
   * A line names either a registered employee in `who` or a crew in `gang`. Amounts are text in
   * the form the rows store, so `value` uses a decimal comma.
   */
  emp?: {
    who?: string;
    gang?: string;
    days?: string;
    value?: string;
    prod?: string;
    start?: string;
    end?: string;
    unit?: string;
  }[];
  /**
   * Meter readings are text with a decimal point, because `expense` passes them to Number;
   * '1520,5' would turn the computed hours into NaN.
   */
  eq?: { what: string; start?: string; end?: string; hours?: string; prod?: string }[];
  inp?: { what: string; dosage: number; amount: number }[];
}

/**
 * Writes one activity and its labour, equipment and input lines. `ftoken` and `gtoken` must be the
 * tokens that belong to `farm` and the procedure's group, since they form the lookup keys. `n` is
 * the sequence within the farm and shows up in the token: 1 gives a token ending in -001.
 */
function expense(
  s: Seeder,
  farm: Id,
  ftoken: string,
  gtoken: string,
  company: Id,
  n: number,
  e: ExpenseSeed,
  account: Id | null,
) {
  // The `!` here and on the lookups below only quiets the type checker. A misspelled name still
  // yields undefined at run time, so names must match the seeded ones to the letter, accents
  // included.
  const procId = s.procedures.get(`${gtoken}:${e.proc}`)!;
  // Read back from the table because the `procedures` map holds ids only, and the harvest flag and
  // default cycle are needed below.
  const proc = s.db.prepare('SELECT harvest, cicle, hours_format FROM procedures WHERE id = ?').get(procId) as {
    harvest: number;
    cicle: string;
    hours_format: string;
  };
  // Omitted fields get the common case: a one-day activity, paid by day and 'Realizado'. For the
  // cycle, `??` lets the entry win, then `||` treats the procedure's '' as missing and uses
  // 'Tratos culturais', a name found in both the coffee and the grain lists. An activity without a
  // plot stores a null plot_id.
  const id = insert(s.db, 'expenses', {
    farm_id: farm,
    token: `exp-${ftoken}-${String(n).padStart(3, '0')}`,
    process: proc.harvest ? 2 : 1,
    date: e.date,
    date_end: e.end ?? e.date,
    paid_by_day: e.paid_by_day ?? true,
    state: e.state ?? 'Realizado',
    year_company_id: s.years.get(`${company}:${e.year}`)!,
    cicle: e.cicle ?? (proc.cicle || 'Tratos culturais'),
    procedure_id: procId,
    plot_id: e.plot ? s.plots.get(`${ftoken}:${e.plot}`)! : null,
    observation: e.obs ?? '',
    syrup_volume: '',
    account_id: account,
    created_at: `${e.end ?? e.date}T20:30:00.000Z`,
    updated_at: `${e.end ?? e.date}T20:30:00.000Z`,
  });
  // An activity with no labour lines is valid and inserts nothing. A crew line has a null employee
  // and its name in `gang`; missing numbers are stored as the text '0', and the unit falls back to
  // 'Horas'.
  (e.emp ?? []).forEach((l, i) =>
    insert(s.db, 'expense_employees', {
      expense_id: id,
      position: i,
      duty_employee_id: l.who ? s.duty.get(`${ftoken}:${l.who}`)! : null,
      gang: l.gang ?? '',
      days: l.days ?? '0',
      value: l.value ?? '0',
      count_production: l.prod ?? '0',
      unit_expense: l.unit ?? 'Horas',
      hour_start: l.start ?? '0',
      hour_end: l.end ?? '0',
    }),
  );
  // Explicit hours win. Otherwise both readings give the difference, rounded to two decimals so
  // that floating-point noise doesn't reach the text: '1520.5' to '1528.75' becomes '8.25'. For a
  // vehicle measured in km the same field holds distance, as in 45210 to 45262, which gives '52'.
  (e.eq ?? []).forEach((l, i) =>
    insert(s.db, 'expense_equipaments', {
      expense_id: id,
      position: i,
      equipament_id: s.equip.get(`${ftoken}:${l.what}`)!,
      hour_start: l.start ?? '0',
      hour_end: l.end ?? '0',
      hours:
        l.hours ??
        (l.start && l.end ? String(Math.round((Number(l.end) - Number(l.start)) * 100) / 100) : (l.end ?? null)),
      count_production: l.prod ?? '0',
      value: '0,00',
    }),
  );
  // Dosage and amount are stored as given and not checked against each other. The demo entries
  // with a dosage keep amount = dosage x plot area, for instance 200 x 12.5 ha = 2500, so change
  // both together.
  (e.inp ?? []).forEach((l, i) =>
    insert(s.db, 'expense_inputs', {
      expense_id: id,
      position: i,
      input_group_id: s.inputs.get(`${ftoken}:${l.what}`)!,
      dosage: l.dosage,
      amount: l.amount,
    }),
  );
}

/**
 * Fills the database in dependency order: companies and accounts, groups and years, then farms
 * with their plots, staff, machines and stock, and last the transfers, orders and activities that
 * point at them. The logins come from `cfg`, so the demo accounts follow the configuration.
 * Returns the ids that callers need to address the seeded records.
 */
export function seedDemo(db: DB, cfg: Pick<Config, 'accounts'>): SeedRefs {
  const s = new Seeder(db);
  // Only wraps the work; nothing is written until `run()` is called near the end. Keeping the
  // inserts inside one transaction makes the seeding a single unit rather than hundreds of
  // separate writes.
  const run = db.transaction(() => {
    const santaHelena = s.company('Agropecuária Santa Helena Ltda');
    const agrovale = s.company('Agrovale Agrícola S.A.');
    const { demo, expenses, other } = cfg.accounts;
    // Kept because the first company's activities, supplies, maintenances, readings and returns
    // are recorded under this account. It has both roles.
    const demoId = s.account(santaHelena, demo.login, demo.password, 'João Batista Ferreira', [
      'expenses',
      'equipament',
    ]);
    // Same company but without the 'equipament' role, so the two kinds of access can be compared
    // on the same farms. Its id isn't needed later.
    s.account(santaHelena, expenses.login, expenses.password, 'Carlos Eduardo Souza', ['expenses']);
    // Belongs to the second company and has both roles, so a refusal on the first company's data
    // would come from the company and not from a lacking role.
    const otherId = s.account(agrovale, other.login, other.password, 'Mariana Costa Ribeiro', [
      'expenses',
      'equipament',
    ]);

    // The token passed here is repeated as a literal in the orders and activities below; changing
    // it in one place breaks the procedure lookups in the others.
    const gCafe = s.group(santaHelena, 'grp-cafe-sul-de-minas', 'Café Sul de Minas', CAFE_PROCEDURES, CAFE_CICLES);
    const gGraos = s.group(
      santaHelena,
      'grp-graos-triangulo',
      'Grãos Triângulo Mineiro',
      GRAOS_PROCEDURES,
      GRAOS_CICLES,
    );
    // Reuses the grain catalogue under another company. The descriptions are the same as in the
    // previous group, but the rows and ids are separate.
    const gBahia = s.group(
      agrovale,
      'grp-agrovale-oeste-baiano',
      'Agrovale Oeste Baiano',
      GRAOS_PROCEDURES,
      GRAOS_CICLES,
    );
    // Year names repeat between the two companies, which is why the map key starts with the
    // company id. Orders look up 'Safra 2025/2026', so that name has to be present for any company
    // given one.
    s.yearsOf(santaHelena, ['Safra 2023/2024', 'Safra 2024/2025', 'Safra 2025/2026']);
    s.yearsOf(agrovale, ['Safra 2024/2025', 'Safra 2025/2026']);

    // ---- Fazenda Boa Esperança: the richest farm, used by most journeys.
    const BE = 'faz-boa-esperanca',
      fBE = s.farm(santaHelena, gCafe, BE, 'Fazenda Boa Esperança', 'Três Pontas - MG');
    // Shorthand for a coffee plot, also used for the second coffee farm. The fixed `plant` begins
    // with 'Café', which makes `plot` choose the coffee kind and spacing.
    const cafe = (
      name: string,
      area: number,
      variety: string,
      count: number,
      planted: string,
      pivot = false,
    ): PlotSeed => ({
      name,
      area,
      variety,
      plant: 'Café arábica',
      count,
      planted,
      pivot,
      soil: 'Latossolo Vermelho-Amarelo',
    });
    // The index moves each plot 0.005 degrees in latitude, from -21.37 for the first to -21.335
    // for the eighth, so the squares line up without touching. Activities and orders repeat these
    // full names, so renaming a plot means updating those entries too.
    [
      cafe('Talhão 01 - Catuaí Vermelho IAC 144', 12.5, 'Catuaí Vermelho IAC 144', 46990, '2014-11-20'),
      cafe('Talhão 02 - Mundo Novo', 8.3, 'Mundo Novo IAC 379-19', 31200, '2009-12-05'),
      cafe('Talhão 03 - Bourbon Amarelo', 15.75, 'Bourbon Amarelo', 59210, '2012-01-15'),
      cafe('Talhão 04 - Topázio', 6.2, 'Topázio MG 1190', 23300, '2017-11-28'),
      cafe('Talhão 05 - Arara', 10, 'Arara', 37590, '2019-12-10'),
      cafe('Talhão 06 - Catuaí Amarelo (Pivô 1)', 22.4, 'Catuaí Amarelo IAC 62', 84210, '2016-10-30', true),
      cafe('Talhão 07 - Renovação Paraíso 2', 4.8, 'Paraíso MG H 419-1', 18040, '2024-12-02'),
      cafe('Talhão 08 - Acauã', 9.65, 'Acauã', 36280, '2013-11-11'),
    ].forEach((p, i) => s.plot(fBE, BE, p, -21.37 + i * 0.005, -45.51));
    // Null costs are deliberate data: the farm needs staff both with and without a cost. The names
    // double as lookup keys for activities, maintenances and package returns.
    (
      [
        ['Antônio Carlos Pereira', '135,50'],
        ['Benedito Aparecido Lima', '120,00'],
        ['Claudinei dos Santos', '120,00'],
        ['Daniela Rodrigues Alves', '128,75'],
        ['Edson Luiz Moreira', null],
        ['Francisco de Assis Oliveira', '150,00'],
        ['Geraldo Magela Silva', null],
        ['Helena Maria Gonçalves', '118,40'],
      ] as const
    ).forEach(([n, c]) => s.dutyEmployee(fBE, BE, n, c));
    // `as const` keeps 'Hora' and 'KM' as literal types; widened to string they wouldn't fit the
    // `unit` parameter of `equipament`.
    (
      [
        ['Trator John Deere 5078E', 'Trator', 'Hora'],
        ['Trator Valtra A950', 'Trator', 'Hora'],
        ['Colhedora Jacto K3 Millennium', 'Colhedora', 'Hora'],
        ['Caminhonete Toyota Hilux SRV', 'Veículo', 'KM'],
        ['Caminhão Mercedes-Benz Atego 2426', 'Caminhão', 'KM'],
        ['Pulverizador Jacto Arbus 2000', 'Implemento', 'Hora'],
        ['Adubadora Kuhn Axis 40.2', 'Implemento', 'Hora'],
        ['Roçadeira Lateral Kamaq', 'Implemento', 'Hora'],
        ['Motosserra Stihl MS 250', 'Outros', 'Hora'],
        ['Soprador Costal Stihl BR 600', 'Outros', 'Hora'],
      ] as const
    ).forEach(([d, c, u]) => s.equipament(fBE, BE, d, c, u));
    // Two input stores and two fuel stores on one farm. Transfers need the store ids directly, so
    // they are held in constants and not looked up by name.
    const beSede = s.stockGroup(fBE, BE, 'Almoxarifado Sede - Boa Esperança');
    const beDef = s.stockGroup(fBE, BE, 'Depósito de Defensivos - Boa Esperança');
    const beTanque = s.stockGroup(fBE, BE, 'Tanque de Combustível - Boa Esperança', 'fuel');
    const beComboio = s.stockGroup(fBE, BE, 'Comboio de Abastecimento - Boa Esperança', 'fuel');
    s.input(beSede, BE, 'Ureia 45% N', 'kg', 200, 5400);
    s.input(beSede, BE, 'Cloreto de Potássio 60%', 'kg', 150, 3200);
    s.input(beSede, BE, 'Adubo Formulado 20-05-20', 'kg', 300, 12500);
    // A null dosage means no standard dose, which differs from a dose of 0.
    s.input(beSede, BE, 'Sulfato de Amônio', 'kg', null, 1800);
    // Has a dose but zero stock, the reverse of the previous input, which has stock but no dose.
    s.input(beSede, BE, 'Gesso Agrícola', 't', 2, 0);
    s.input(beSede, BE, 'Óleo Lubrificante 15W40', 'L', null, 60);
    // The id is kept since tracked units and transfers are attached to this input further down;
    // inputs without tracked units don't need a constant.
    const beAzos = s.input(beDef, BE, 'Azos', 'L', null, 40);
    s.input(beDef, BE, 'Priori Xtra', 'L', 0.75, 48);
    const beRoundup = s.input(beDef, BE, 'Roundup Original Mais', 'L', 2.5, 120);
    s.input(beDef, BE, 'Verdadero 600 WG', 'kg', null, 25);
    s.input(beDef, BE, 'Nativo', 'L', 0.75, 36);
    const beCobre = s.input(beDef, BE, 'Cobre Atar BR', 'kg', 3, 80);
    s.fuel(beTanque, BE, 'Óleo Diesel S10', 8500);
    s.fuel(beTanque, BE, 'Gasolina Comum', 600);
    // A fuel with zero stock, next to others that have some.
    s.fuel(beComboio, BE, 'Óleo Diesel S500', 0);
    s.fuel(beComboio, BE, 'Arla 32', 200);

    // ---- Fazenda Santa Luzia: same group, a smaller coffee farm.
    const SL = 'faz-santa-luzia',
      fSL = s.farm(santaHelena, gCafe, SL, 'Fazenda Santa Luzia', 'Varginha - MG');
    // Same helper and the same 0.005 step, but from another base point, so this farm's squares
    // stay clear of the first farm's.
    [
      cafe('Talhão 01 - Catuaí 99', 14.2, 'Catuaí Vermelho IAC 99', 53400, '2011-11-03'),
      cafe('Talhão 02 - Catucaí 2SL', 9.8, 'Catucaí Amarelo 2SL', 36850, '2015-12-12'),
      cafe('Talhão 03 - Obatã', 11.35, 'Obatã IAC 1669-20', 42680, '2018-01-09'),
      cafe('Talhão 04 - Icatu', 7.6, 'Icatu Precoce IAC 3282', 28580, '2010-11-22'),
      cafe('Talhão 05 - Bourbon Vermelho', 5.4, 'Bourbon Vermelho', 20300, '2020-12-01'),
    ].forEach((p, i) => s.plot(fSL, SL, p, -21.55 + i * 0.005, -45.43));
    (
      [
        ['José Roberto Carvalho', '130,00'],
        ['Maria Aparecida Souza', '125,00'],
        ['Sebastião Ribeiro', null],
        ['Luciana Ferreira Dias', '125,00'],
      ] as const
    ).forEach(([n, c]) => s.dutyEmployee(fSL, SL, n, c));
    s.equipament(fSL, SL, 'Trator Massey Ferguson 4275', 'Trator', 'Hora');
    s.equipament(fSL, SL, 'Caminhonete Fiat Strada', 'Veículo', 'KM');
    s.equipament(fSL, SL, 'Pulverizador Costal Jacto PJH', 'Outros', 'Hora');
    s.equipament(fSL, SL, 'Carreta Agrícola Basculante', 'Implemento', 'Hora');
    const slAlm = s.stockGroup(fSL, SL, 'Almoxarifado - Santa Luzia');
    const slTanque = s.stockGroup(fSL, SL, 'Tanque de Combustível - Santa Luzia', 'fuel');
    // Same name as an input of the first farm but a separate row with its own stock. The farm
    // token in the key keeps the two ids apart.
    s.input(slAlm, SL, 'Ureia 45% N', 'kg', 200, 2100);
    const slPriori = s.input(slAlm, SL, 'Priori Xtra', 'L', 0.75, 12);
    s.input(slAlm, SL, 'Roundup Original Mais', 'L', 2.5, 60);
    // Neither dose nor stock, the one combination the first farm's inputs don't have.
    s.input(slAlm, SL, 'Azos', 'L', null, 0);
    s.fuel(slTanque, SL, 'Óleo Diesel S10', 3200);

    // ---- Fazenda Três Barras: grains (soy and corn), other group.
    const TB = 'faz-tres-barras',
      fTB = s.farm(santaHelena, gGraos, TB, 'Fazenda Três Barras', 'Uberlândia - MG');
    // The crop is derived from the variety: a 'DKB' prefix gives 'Milho', any other non-empty
    // variety gives 'Soja', and the empty one of Gleba C1 leaves the plant blank. A new corn
    // variety with another prefix would be stored as soy.
    (
      [
        ['Gleba A1 - Soja', 120.5, 'Brasmax Olimpo IPRO', true],
        ['Gleba A2 - Soja', 98, 'Brasmax Olimpo IPRO', false],
        ['Gleba B1 - Milho Safrinha', 150.25, 'DKB 360 PRO3', true],
        ['Gleba B2 - Milho Safrinha', 87.4, 'DKB 360 PRO3', false],
        ['Gleba C1 - Pousio', 64, '', false],
      ] as const
    ).forEach(([name, area, variety, pivot], i) =>
      s.plot(
        fTB,
        TB,
        {
          name,
          area,
          variety,
          plant: variety.startsWith('DKB') ? 'Milho' : variety ? 'Soja' : '',
          pivot,
          soil: 'Latossolo Vermelho Distroférrico',
        },
        -18.91 + i * 0.01,
        -48.27,
      ),
    );
    (
      [
        ['Ronaldo Batista Cunha', '160,00'],
        ['Adriano Pires', '140,00'],
        ['Valdir Gomes Teixeira', null],
        ['Paulo Henrique Rocha', '145,00'],
      ] as const
    ).forEach(([n, c]) => s.dutyEmployee(fTB, TB, n, c));
    // As on the other farms, the description is the lookup key. The activities, supplies,
    // maintenances and orders for this farm repeat it in full, so the spelling must stay
    // identical.
    s.equipament(fTB, TB, 'Trator John Deere 7230J', 'Trator', 'Hora');
    s.equipament(fTB, TB, 'Colheitadeira Case IH Axial-Flow 7150', 'Colheitadeira', 'Hora');
    s.equipament(fTB, TB, 'Pulverizador Autopropelido Jacto Uniport 3030', 'Pulverizador', 'Hora');
    s.equipament(fTB, TB, 'Plantadeira Semeato SSM 27', 'Implemento', 'Hora');
    s.equipament(fTB, TB, 'Caminhão Volvo VM 270', 'Caminhão', 'KM');
    const tbArm = s.stockGroup(fTB, TB, 'Armazém de Insumos - Três Barras');
    const tbPosto = s.stockGroup(fTB, TB, 'Posto Interno - Três Barras', 'fuel');
    s.input(tbArm, TB, 'Semente de Soja Brasmax Olimpo', 'kg', 55, 18000);
    s.input(tbArm, TB, 'Glifosato Atanor 48', 'L', 3, 900);
    const tbFox = s.input(tbArm, TB, 'Fox Xpro', 'L', 0.5, 150);
    s.input(tbArm, TB, 'Cloreto de Potássio 60%', 'kg', 100, 25000);
    s.input(tbArm, TB, 'Inoculante Masterfix Soja', 'L', null, 40);
    s.fuel(tbPosto, TB, 'Óleo Diesel S10', 15000);
    s.fuel(tbPosto, TB, 'Gasolina Comum', 300);

    // ---- Sítio São José: almost empty (no equipment, stock, fuels or orders) for the empty branches.
    const SJ = 'sitio-sao-jose',
      fSJ = s.farm(santaHelena, gGraos, SJ, 'Sítio São José', 'Monte Carmelo - MG');
    // Leaves out count, soil and planting details, so `plot` fills its defaults: null count and
    // date, and 'Latossolo Vermelho' as soil.
    s.plot(
      fSJ,
      SJ,
      { name: 'Talhão Único - Milho', area: 18.3, variety: 'AG 8088 PRO2', plant: 'Milho' },
      -18.72,
      -47.5,
    );
    // Just a name and an area. With no plant it still gets kind 'Grãos' and spacing '0,50',
    // because `plot` has only those two cases.
    s.plot(fSJ, SJ, { name: 'Área de Reserva Legal', area: 6.1 }, -18.73, -47.5);
    s.dutyEmployee(fSJ, SJ, 'Osvaldo Pereira Nunes', '110,00');
    s.dutyEmployee(fSJ, SJ, 'Rosângela Campos', null);

    // ---- Agrovale (the other company): for the scoping refusals.
    const RG = 'faz-rio-grande',
      fRG = s.farm(agrovale, gBahia, RG, 'Fazenda Rio Grande', 'Luís Eduardo Magalhães - BA');
    const HZ = 'faz-horizonte',
      fHZ = s.farm(agrovale, gBahia, HZ, 'Fazenda Horizonte', 'Barreiras - BA');
    // The crop is taken from the plot name after ' - ': 'Gleba 03 - Algodão' gives 'Algodão'. Keep
    // that separator in new names; without it the plant would end up empty.
    (
      [
        ['Gleba 01 - Soja', 310],
        ['Gleba 02 - Soja', 285.5],
        ['Gleba 03 - Algodão', 240],
        ['Gleba 04 - Milho', 198.7],
      ] as const
    ).forEach(([n, a], i) =>
      s.plot(
        fRG,
        RG,
        { name: n, area: a, plant: n.split(' - ')[1], soil: 'Latossolo Amarelo' },
        -12.09 + i * 0.02,
        -45.79,
      ),
    );
    // Crop from the name, as for the previous farm. The step of 0.02 degrees is far wider than the
    // 0.004 side of a square.
    (
      [
        ['Quadra 1 - Soja', 180],
        ['Quadra 2 - Soja', 175.2],
        ['Quadra 3 - Milho', 90],
      ] as const
    ).forEach(([n, a], i) =>
      s.plot(
        fHZ,
        HZ,
        { name: n, area: a, plant: n.split(' - ')[1], soil: 'Neossolo Quartzarênico' },
        -12.15 + i * 0.02,
        -45.0,
      ),
    );
    s.dutyEmployee(fRG, RG, 'Cleiton Araújo Santos', '155,00');
    s.dutyEmployee(fRG, RG, 'Jailson Nascimento', '150,00');
    s.dutyEmployee(fRG, RG, 'Edvaldo Bispo', null);
    s.dutyEmployee(fHZ, HZ, 'Marcos Vinícius Lopes', '150,00');
    s.equipament(fRG, RG, 'Trator New Holland T7.245', 'Trator', 'Hora');
    s.equipament(fRG, RG, 'Colheitadeira John Deere S550', 'Colheitadeira', 'Hora');
    s.equipament(fRG, RG, 'Plantadeira Stara Princesa', 'Implemento', 'Hora');
    s.equipament(fHZ, HZ, 'Caminhonete Chevrolet S10', 'Veículo', 'KM');
    s.equipament(fHZ, HZ, 'Grade Aradora Baldan', 'Implemento', 'Hora');
    // These two stores and the one of the sister farm let a transfer take place wholly inside the
    // second company.
    const rgAlm = s.stockGroup(fRG, RG, 'Almoxarifado Central - Rio Grande');
    const rgTanque = s.stockGroup(fRG, RG, 'Tanque - Rio Grande', 'fuel');
    const hzDep = s.stockGroup(fHZ, HZ, 'Depósito - Horizonte');
    const rgGlifo = s.input(rgAlm, RG, 'Glifosato Atanor 48', 'L', 3, 1200);
    s.input(rgAlm, RG, 'Semente de Soja TMG 2381 IPRO', 'kg', 60, 30000);
    s.input(hzDep, HZ, 'Glifosato Atanor 48', 'L', 3, 200);
    s.fuel(rgTanque, RG, 'Óleo Diesel S10', 22000);

    // ---- Tracked units and transfers. The QR text of a unit is "note;unit;tracker id;product;lot".
    const azos = s.units(beAzos, '12121213313', 10, 2000446); // unit 3 is tracker 2000448
    // A concluded transfer of the first four units, 2000446 to 2000449, so the stored amount is 4.
    // The other six units of the lot belong to no transfer. The input group is the one at the
    // destination, where the goods now are.
    s.history(
      'sth-azos-2025-09',
      slAlm,
      beDef,
      beAzos,
      1,
      '2025-09-18',
      'Reposição do depósito de defensivos',
      azos.slice(0, 4),
    );
    // The ids start well after the previous lot, which ends at 2000455. Here 2000500 to 2000504
    // are used; leave similar room when enlarging a lot.
    const priori = s.units(slPriori, '000458712', 5, 2000500);
    // Pending, so it gets no confirmation time, and the input group is still the one at the origin
    // store. The same holds for the other transfers with status 2. The whole lot of five travels
    // here.
    s.history(
      'sth-priori-2025-10',
      slAlm,
      beDef,
      slPriori,
      2,
      '2025-10-28',
      'Envio para pulverização do Talhão 03',
      priori,
    );
    const roundup = s.units(beRoundup, '98127', 6, 2000600);
    // The opposite direction between the same two farms, so each of them has one pending transfer
    // going out and one coming in. Units 1 and 2 are on the way; unit 6 of this lot appears in a
    // package return below.
    s.history(
      'sth-roundup-2025-10',
      beDef,
      slAlm,
      beRoundup,
      2,
      '2025-10-30',
      'Empréstimo para a Santa Luzia',
      roundup.slice(0, 2),
    );
    // Tracked units that are in no transfer. The ids aren't kept because nothing else refers to
    // them.
    s.units(beCobre, '55120', 3, 2000700);
    const fox = s.units(tbFox, '77001234', 8, 2000800);
    // Crosses from a coffee farm to a grain farm of the same company. The slice covers the full
    // lot of eight, so the amount is 8.
    s.history(
      'sth-fox-2025-08',
      beSede,
      tbArm,
      tbFox,
      1,
      '2025-08-12',
      'Remanejamento de fungicida para a safra de soja',
      fox.slice(0, 8),
    );
    const glifo = s.units(rgGlifo, '3300991', 4, 2000900);
    // Stays between the two farms of the second company, with half of its four units, so pending
    // transfers exist on that side as well.
    s.history(
      'sth-glifo-2025-10',
      rgAlm,
      hzDep,
      rgGlifo,
      2,
      '2025-10-21',
      'Abastecimento da Horizonte',
      glifo.slice(0, 2),
    );

    // ---- Service orders with their pre-filled activity.
    const eqLine = (ft: string, what: string) => {
      // Reads the machine back from the table, so the order line carries the stored category and
      // unit instead of a second hand-typed copy.
      const r = db
        .prepare('SELECT id, category, description, hours_or_km, unit FROM equipaments WHERE id = ?')
        .get(s.equip.get(`${ft}:${what}`)) as Record<string, unknown>;
      // A copy of the machine's details with blank readings and zero production, since the work
      // hasn't been done yet. Because it's a copy, later edits to the machine row don't reach an
      // order already saved.
      return {
        equipament_id: r.id,
        category: r.category,
        description: r.description,
        hours_or_km: r.hours_or_km,
        unit: r.unit,
        hour_start: '',
        hour_end: '',
        hours: '',
        count_production: 0,
        value: '0,00',
        paid_by_day: '',
      };
    };
    const inLine = (ft: string, what: string, dosage: number, amount: number) => {
      const r = db
        .prepare('SELECT id, input_name, input_unit, input_dosage, amount_total FROM input_groups WHERE id = ?')
        .get(s.inputs.get(`${ft}:${what}`)) as Record<string, unknown>;
      // Carries both the input's standard dose and the dose of this order, which may differ. A
      // null standard dose becomes '', while `amount_total` is the stock at the time of seeding.
      return {
        input_group_id: r.id,
        input_name: r.input_name,
        input_unit: r.input_unit,
        amount_total: r.amount_total,
        input_dosage: r.input_dosage ?? '',
        dosage,
        amount,
      };
    };
    // Writes a planned order and links its plots. `ft` and `gt` must be the tokens for the farm
    // and its group, as in `expense`. The values in `o` are untyped, so a misspelled key there
    // isn't reported by the compiler and reaches the insert as undefined.
    const order = (
      farm: Id,
      ft: string,
      gt: string,
      company: Id,
      token: string,
      description: string,
      proc: string,
      plots: string[],
      o: Record<string, unknown>,
      lines: object,
    ) => {
      // State, payment by day and harvest year are the same for each order made here. The lines
      // are stored as one JSON text, so their key names are part of the stored data and must stay
      // as the reader of an order expects them.
      const id = insert(db, 'service_orders', {
        farm_id: farm,
        token,
        description,
        procedure_id: s.procedures.get(`${gt}:${proc}`)!,
        year_company_id: s.years.get(`${company}:Safra 2025/2026`)!,
        date: o.date,
        date_end: o.date_end,
        cicle: o.cicle,
        state: 'Planejado',
        paid_by_day: true,
        flow_rate: o.flow_rate,
        observation: o.observation,
        lines: JSON.stringify(lines),
      });
      // Plots sit in their own table because an order can cover several; the position keeps the
      // order in which they were listed.
      plots.forEach((p, i) =>
        insert(db, 'service_order_plots', { service_order_id: id, plot_id: s.plots.get(`${ft}:${p}`)!, position: i }),
      );
    };
    // The one order with two plots and two machines.
    order(
      fBE,
      BE,
      'grp-cafe-sul-de-minas',
      santaHelena,
      'os-be-0142',
      'OS 0142 - Adubação de cobertura (Talhões 01 e 02)',
      'Adubação de cobertura',
      ['Talhão 01 - Catuaí Vermelho IAC 144', 'Talhão 02 - Mundo Novo'],
      {
        date: '2025-11-10',
        date_end: '2025-11-14',
        cicle: 'Tratos culturais',
        flow_rate: 200,
        observation: 'Aplicar 200 kg/ha de ureia em duas passadas.',
      },
      {
        expense_equipaments_attributes: [eqLine(BE, 'Trator Valtra A950'), eqLine(BE, 'Adubadora Kuhn Axis 40.2')],
        expense_inputs_attributes: [inLine(BE, 'Ureia 45% N', 200, 2500)],
      },
    );
    // The amount follows from dose and area: 0.75 x 15.75 ha = 11.8125, written as 11.81. The flow
    // rate of 400 repeats the figure in the observation, so change them together.
    order(
      fBE,
      BE,
      'grp-cafe-sul-de-minas',
      santaHelena,
      'os-be-0143',
      'OS 0143 - Pulverização foliar (Talhão 03)',
      'Pulverização foliar',
      ['Talhão 03 - Bourbon Amarelo'],
      {
        date: '2025-11-17',
        date_end: '2025-11-18',
        cicle: 'Tratos culturais',
        flow_rate: 400,
        observation: 'Calda de 400 L/ha; não aplicar com vento acima de 10 km/h.',
      },
      {
        expense_equipaments_attributes: [
          eqLine(BE, 'Trator John Deere 5078E'),
          eqLine(BE, 'Pulverizador Jacto Arbus 2000'),
        ],
        expense_inputs_attributes: [inLine(BE, 'Priori Xtra', 0.75, 11.81)],
      },
    );
    // On a grain farm, hence the other group token. The amount is 3 x 98 ha = 294.
    order(
      fTB,
      TB,
      'grp-graos-triangulo',
      santaHelena,
      'os-tb-0311',
      'OS 0311 - Dessecação pré-plantio (Gleba A2)',
      'Dessecação pré-plantio',
      ['Gleba A2 - Soja'],
      {
        date: '2025-10-02',
        date_end: '2025-10-03',
        cicle: 'Preparo do solo',
        flow_rate: 120,
        observation: 'Glifosato 3 L/ha.',
      },
      {
        expense_equipaments_attributes: [eqLine(TB, 'Pulverizador Autopropelido Jacto Uniport 3030')],
        expense_inputs_attributes: [inLine(TB, 'Glifosato Atanor 48', 3, 294)],
      },
    );

    // ---- Past activities and harvests.
    const cafeG = 'grp-cafe-sul-de-minas';
    // Array order sets the token number, 001 to 012, so add new entries at the end to keep
    // existing tokens. Meter readings of one machine rise with time across activities, supplies
    // and maintenances; the second tractor, for example, reads 1302 in the earliest activity,
    // 1500.0 at its oil change and 1520.5 in the latest. Keep new readings inside that sequence.
    const beExpenses: ExpenseSeed[] = [
      {
        proc: 'Adubação de cobertura',
        date: '2025-10-06',
        plot: 'Talhão 01 - Catuaí Vermelho IAC 144',
        year: 'Safra 2025/2026',
        obs: 'Primeira parcela da adubação de cobertura.',
        emp: [{ who: 'Francisco de Assis Oliveira', value: '150,00', start: '07:00:00', end: '16:00:00' }],
        eq: [
          { what: 'Trator Valtra A950', start: '1520.5', end: '1528.75' },
          { what: 'Adubadora Kuhn Axis 40.2', end: '8', hours: '8' },
        ],
        inp: [{ what: 'Ureia 45% N', dosage: 200, amount: 2500 }],
      },
      {
        proc: 'Pulverização foliar',
        date: '2025-10-08',
        end: '2025-10-09',
        plot: 'Talhão 03 - Bourbon Amarelo',
        year: 'Safra 2025/2026',
        emp: [
          { who: 'Antônio Carlos Pereira', days: '8', value: '135,50' },
          { who: 'Edson Luiz Moreira', days: '6' },
        ],
        eq: [
          { what: 'Trator John Deere 5078E', start: '3410', end: '3416.5' },
          { what: 'Pulverizador Jacto Arbus 2000', end: '6.5', hours: '6.5' },
        ],
        inp: [
          { what: 'Priori Xtra', dosage: 0.75, amount: 11.81 },
          { what: 'Nativo', dosage: 0.75, amount: 11.81 },
        ],
      },
      {
        proc: 'Capina manual',
        date: '2025-10-13',
        end: '2025-10-15',
        plot: 'Talhão 04 - Topázio',
        year: 'Safra 2025/2026',
        paid_by_day: false,
        emp: [
          { gang: 'Turma do Zé Carlos', days: '3', prod: '4,2', unit: 'Dias' },
          { who: 'Benedito Aparecido Lima', days: '3', value: '120,00', prod: '2,0', unit: 'Dias' },
        ],
      },
      {
        proc: 'Arruação',
        date: '2025-10-16',
        plot: 'Talhão 05 - Arara',
        year: 'Safra 2025/2026',
        state: 'Em andamento',
        paid_by_day: false,
        emp: [
          { who: 'Claudinei dos Santos', value: '120,00', prod: '1200', start: '06:30:00', end: '15:30:00' },
          { who: 'Helena Maria Gonçalves', value: '118,40', prod: '950', start: '06:30:00', end: '14:45:00' },
        ],
      },
      {
        proc: 'Manutenção de cercas',
        date: '2025-10-20',
        year: 'Safra 2025/2026',
        cicle: 'Tratos culturais',
        obs: 'Troca de mourões na divisa com o córrego.',
        emp: [{ who: 'Geraldo Magela Silva', days: '8' }],
        eq: [{ what: 'Motosserra Stihl MS 250', hours: '2.5' }],
      },
      {
        proc: 'Limpeza de carreadores',
        date: '2025-10-22',
        year: 'Safra 2025/2026',
        emp: [{ who: 'Francisco de Assis Oliveira', value: '150,00', start: '07:00:00', end: '11:30:00' }],
        eq: [
          { what: 'Caminhonete Toyota Hilux SRV', start: '45210', end: '45262' },
          { what: 'Roçadeira Lateral Kamaq', end: '4', hours: '4' },
        ],
      },
      {
        proc: 'Poda e esqueletamento',
        date: '2025-09-15',
        end: '2025-09-19',
        plot: 'Talhão 07 - Renovação Paraíso 2',
        year: 'Safra 2025/2026',
        emp: [{ gang: 'Turma da Poda', days: '40', prod: '18040' }],
        eq: [{ what: 'Motosserra Stihl MS 250', hours: '22' }],
      },
      {
        proc: 'Pulverização foliar',
        date: '2025-09-02',
        plot: 'Talhão 08 - Acauã',
        year: 'Safra 2025/2026',
        state: 'Cancelado',
        obs: 'Cancelada por chuva.',
      },
      {
        proc: 'Colheita manual de café',
        date: '2025-06-10',
        end: '2025-06-20',
        plot: 'Talhão 02 - Mundo Novo',
        year: 'Safra 2024/2025',
        paid_by_day: false,
        emp: [
          { gang: 'Turma da Colheita - Dona Cida', days: '10', prod: '350', unit: 'Dias' },
          { who: 'Daniela Rodrigues Alves', days: '10', value: '128,75', prod: '62', unit: 'Dias' },
        ],
      },
      {
        proc: 'Colheita mecanizada de café',
        date: '2025-06-02',
        end: '2025-06-05',
        plot: 'Talhão 06 - Catuaí Amarelo (Pivô 1)',
        year: 'Safra 2024/2025',
        emp: [{ who: 'Francisco de Assis Oliveira', days: '32', value: '150,00' }],
        eq: [
          { what: 'Colhedora Jacto K3 Millennium', start: '2210', end: '2241.5', prod: '480' },
          { what: 'Trator John Deere 5078E', start: '3302', end: '3330' },
        ],
      },
      {
        proc: 'Varrição',
        date: '2025-07-01',
        end: '2025-07-03',
        plot: 'Talhão 05 - Arara',
        year: 'Safra 2024/2025',
        paid_by_day: false,
        emp: [{ who: 'Benedito Aparecido Lima', value: '120,00', prod: '40', start: '07:00:00', end: '16:00:00' }],
        eq: [{ what: 'Soprador Costal Stihl BR 600', hours: '18' }],
      },
      {
        proc: 'Adubação de cobertura',
        date: '2025-02-10',
        plot: 'Talhão 06 - Catuaí Amarelo (Pivô 1)',
        year: 'Safra 2024/2025',
        emp: [{ who: 'Francisco de Assis Oliveira', value: '150,00', start: '06:00:00', end: '15:00:00' }],
        eq: [
          { what: 'Trator Valtra A950', start: '1302', end: '1310.5' },
          { what: 'Adubadora Kuhn Axis 40.2', end: '8.5', hours: '8.5' },
        ],
        inp: [{ what: 'Cloreto de Potássio 60%', dosage: 150, amount: 3360 }],
      },
    ];
    // The index starts at 0, so i + 1 makes the first token end in 001.
    beExpenses.forEach((e, i) => expense(s, fBE, BE, cafeG, santaHelena, i + 1, e, demoId));
    // Numbering restarts at 1 for this farm; tokens stay distinct because they include the farm
    // token. The cast to `ExpenseSeed[]` lets entries with different optional fields share one
    // list.
    (
      [
        {
          proc: 'Capina manual',
          date: '2025-10-07',
          end: '2025-10-08',
          plot: 'Talhão 02 - Catucaí 2SL',
          year: 'Safra 2025/2026',
          emp: [{ who: 'José Roberto Carvalho', days: '2', value: '130,00', prod: '3,5', unit: 'Dias' }],
        },
        {
          proc: 'Pulverização foliar',
          date: '2025-10-14',
          plot: 'Talhão 01 - Catuaí 99',
          year: 'Safra 2025/2026',
          emp: [{ who: 'Maria Aparecida Souza', days: '7' }],
          eq: [{ what: 'Trator Massey Ferguson 4275', start: '5120', end: '5127' }],
          inp: [{ what: 'Priori Xtra', dosage: 0.75, amount: 10.65 }],
        },
        {
          proc: 'Colheita manual de café',
          date: '2025-06-16',
          end: '2025-06-27',
          plot: 'Talhão 03 - Obatã',
          year: 'Safra 2024/2025',
          paid_by_day: false,
          emp: [{ gang: 'Turma do Sebastião', days: '12', prod: '410', unit: 'Dias' }],
        },
      ] as ExpenseSeed[]
    ).forEach((e, i) => expense(s, fSL, SL, cafeG, santaHelena, i + 1, e, demoId));
    const graosG = 'grp-graos-triangulo';
    // Figures are tied together: in the planting entry the tractor goes from 6410 to 6450, which
    // matches the 40 in `days` and the planter's 40 hours, and 55 x 120.5 ha gives 6627.5 of seed.
    // The inoculant has dosage 0 because its amount isn't derived from area.
    (
      [
        {
          proc: 'Dessecação pré-plantio',
          date: '2025-09-25',
          plot: 'Gleba A1 - Soja',
          year: 'Safra 2025/2026',
          emp: [{ who: 'Ronaldo Batista Cunha', days: '9', value: '160,00' }],
          eq: [{ what: 'Pulverizador Autopropelido Jacto Uniport 3030', start: '870', end: '879' }],
          inp: [{ what: 'Glifosato Atanor 48', dosage: 3, amount: 361.5 }],
        },
        {
          proc: 'Plantio de soja',
          date: '2025-10-10',
          end: '2025-10-14',
          plot: 'Gleba A1 - Soja',
          year: 'Safra 2025/2026',
          emp: [{ who: 'Adriano Pires', days: '40', value: '140,00' }],
          eq: [
            { what: 'Trator John Deere 7230J', start: '6410', end: '6450', prod: '120.5' },
            { what: 'Plantadeira Semeato SSM 27', end: '40', hours: '40' },
          ],
          inp: [
            { what: 'Semente de Soja Brasmax Olimpo', dosage: 55, amount: 6627.5 },
            { what: 'Inoculante Masterfix Soja', dosage: 0, amount: 12 },
          ],
        },
        {
          proc: 'Catação de raízes',
          date: '2025-09-15',
          end: '2025-09-17',
          plot: 'Gleba C1 - Pousio',
          year: 'Safra 2025/2026',
          paid_by_day: false,
          emp: [{ gang: 'Turma do Valdir', days: '3', prod: '64', unit: 'Dias' }],
        },
        {
          proc: 'Colheita de soja',
          date: '2025-02-20',
          end: '2025-03-02',
          plot: 'Gleba A2 - Soja',
          year: 'Safra 2024/2025',
          emp: [{ who: 'Paulo Henrique Rocha', days: '70', value: '145,00' }],
          eq: [{ what: 'Colheitadeira Case IH Axial-Flow 7150', start: '3020', end: '3090', prod: '6370' }],
        },
      ] as ExpenseSeed[]
    ).forEach((e, i) => expense(s, fTB, TB, graosG, santaHelena, i + 1, e, demoId));
    const bahiaG = 'grp-agrovale-oeste-baiano';
    // Recorded under the second company's account and looked up with its own group token and
    // company id. Mixing in those of the first company would make the procedure and year lookups
    // miss.
    (
      [
        {
          proc: 'Plantio de soja',
          date: '2025-10-20',
          end: '2025-10-25',
          plot: 'Gleba 01 - Soja',
          year: 'Safra 2025/2026',
          emp: [{ who: 'Cleiton Araújo Santos', days: '48', value: '155,00' }],
          eq: [{ what: 'Trator New Holland T7.245', start: '2100', end: '2148', prod: '310' }],
        },
        {
          proc: 'Manutenção de terraços',
          date: '2025-09-10',
          year: 'Safra 2025/2026',
          cicle: 'Preparo do solo',
          emp: [{ who: 'Jailson Nascimento', value: '150,00', start: '07:00:00', end: '17:00:00' }],
        },
      ] as ExpenseSeed[]
    ).forEach((e, i) => expense(s, fRG, RG, bahiaG, agrovale, i + 1, e, otherId));
    // A single activity, so the number 1 is passed directly.
    expense(
      s,
      fHZ,
      HZ,
      bahiaG,
      agrovale,
      1,
      {
        proc: 'Dessecação pré-plantio',
        date: '2025-10-01',
        plot: 'Quadra 1 - Soja',
        year: 'Safra 2025/2026',
        emp: [{ who: 'Marcos Vinícius Lopes', days: '6' }],
      },
      otherId,
    );

    // ---- Fuel supplies, maintenances, rain-gauge readings and package returns.
    const supply = (
      farm: Id,
      ft: string,
      n: number,
      what: string,
      fuel: string,
      date: string,
      hour: string,
      litres: number,
      obs: string,
    ) => {
      // Found by farm and name, since several farms have a diesel with the same name. The id is
      // used twice, in the header and in the fuel line.
      const fuelId = s.fuels.get(`${ft}:${fuel}`)!;
      // The account is fixed to the first company's demo user, so call this only for farms of that
      // company. `n` must be unique within a farm, as it completes the token.
      const id = insert(db, 'equipament_supplies', {
        farm_id: farm,
        token: `sup-${ft}-${n}`,
        equipament_id: s.equip.get(`${ft}:${what}`)!,
        date,
        hour,
        observation: obs,
        fuel_group_id: fuelId,
        account_id: demoId,
        created_at: `${date}T10:00:00.000Z`,
      });
      // The litres live in this line, not in the header. The helper leaves the fuel's
      // `amount_total` as it was seeded.
      insert(db, 'equipament_supply_fuels', { supply_id: id, fuel_group_id: fuelId, amount: litres });
    };
    // The reading equals the tractor's start in the fertilising activity of the same day, so the
    // refuelling comes right before that work.
    supply(
      fBE,
      BE,
      1,
      'Trator Valtra A950',
      'Óleo Diesel S10',
      '2025-10-06',
      '1520.5',
      85,
      'Abastecimento antes da adubação',
    );
    // For a vehicle measured in km, `hour` holds the odometer. 45190 comes shortly before the
    // 45210 at which its next activity starts.
    supply(fBE, BE, 2, 'Caminhonete Toyota Hilux SRV', 'Gasolina Comum', '2025-10-21', '45190', 60, '');
    supply(
      fBE,
      BE,
      3,
      'Colhedora Jacto K3 Millennium',
      'Óleo Diesel S10',
      '2025-06-02',
      '2209',
      120,
      'Início da colheita mecanizada',
    );
    supply(fTB, TB, 1, 'Trator John Deere 7230J', 'Óleo Diesel S10', '2025-10-10', '6408', 310, 'Plantio da Gleba A1');

    // Writes a maintenance and the inputs used in it. `who` may be null when no employee is
    // recorded, and an empty `lines` gives a maintenance without inputs. Like `supply`, it signs
    // with the first company's demo account.
    const maint = (
      farm: Id,
      ft: string,
      n: number,
      what: string,
      who: string | null,
      date: string,
      hour: string,
      obs: string,
      lines: [string, string][],
    ) => {
      const id = insert(db, 'maintenances', {
        farm_id: farm,
        token: `mnt-${ft}-${n}`,
        equipament_id: s.equip.get(`${ft}:${what}`)!,
        employee_id: who ? s.duty.get(`${ft}:${who}`)! : null,
        date,
        hour,
        observation: obs,
        account_id: demoId,
        created_at: `${date}T15:00:00.000Z`,
      });
      // Inputs are looked up on the same farm as the machine, so a part kept at another farm
      // wouldn't be found. The amount is stored as text, and the stock total isn't reduced here.
      for (const [inp, amount] of lines)
        insert(db, 'maintenance_lists', { maintenance_id: id, input_group_id: s.inputs.get(`${ft}:${inp}`)!, amount });
    };
    // The only one of the four that uses an input: 12 of the lubricating oil, out of the 60 seeded
    // in the main store.
    maint(
      fBE,
      BE,
      1,
      'Trator Valtra A950',
      'Francisco de Assis Oliveira',
      '2025-09-30',
      '1500.0',
      'Troca de óleo do motor e filtros',
      [['Óleo Lubrificante 15W40', '12']],
    );
    maint(
      fBE,
      BE,
      2,
      'Colhedora Jacto K3 Millennium',
      'Antônio Carlos Pereira',
      '2025-05-20',
      '2195.5',
      'Revisão pré-colheita: hastes vibratórias e correias',
      [],
    );
    // The case without an employee and without inputs. The km reading is below those of the later
    // supply and activity.
    maint(
      fBE,
      BE,
      3,
      'Caminhonete Toyota Hilux SRV',
      null,
      '2025-08-14',
      '44800',
      'Alinhamento, balanceamento e troca de pastilhas',
      [],
    );
    maint(
      fTB,
      TB,
      1,
      'Colheitadeira Case IH Axial-Flow 7150',
      'Paulo Henrique Rocha',
      '2025-01-28',
      '3010',
      'Revisão da plataforma de corte',
      [],
    );

    // Records one reading; a null plot stores a reading for the farm with no plot attached. Rain
    // and temperatures are text, so '0' is a real dry reading and not a missing one.
    const rain = (
      farm: Id,
      ft: string,
      n: number,
      plot: string | null,
      date: string,
      mm: string,
      max: string,
      min: string,
    ) =>
      insert(db, 'pluviometers', {
        farm_id: farm,
        token: `plv-${ft}-${n}`,
        plot_id: plot ? s.plots.get(`${ft}:${plot}`)! : null,
        date,
        mm,
        max_temp: max,
        min_temp: min,
        account_id: demoId,
        created_at: `${date}T11:00:00.000Z`,
      });
    // Two plots share the same day with different rainfall, so a day doesn't identify a reading;
    // the token, numbered from 1 in list order, does.
    (
      [
        ['Talhão 01 - Catuaí Vermelho IAC 144', '2025-10-28', '12.5', '29', '17'],
        ['Talhão 06 - Catuaí Amarelo (Pivô 1)', '2025-10-28', '10', '29', '17'],
        [null, '2025-10-25', '32', '27', '16'],
        ['Talhão 01 - Catuaí Vermelho IAC 144', '2025-10-19', '4.5', '31', '18'],
        ['Talhão 03 - Bourbon Amarelo', '2025-10-12', '18', '30', '17'],
        [null, '2025-10-05', '0', '33', '15'],
      ] as const
    ).forEach(([p, d, mm, mx, mn], i) => rain(fBE, BE, i + 1, p, d, mm, mx, mn));
    rain(fTB, TB, 1, 'Gleba A1 - Soja', '2025-10-18', '45', '34', '21');
    rain(fTB, TB, 2, null, '2025-10-26', '22.5', '32', '20');

    // Records returned packages. Each tuple follows the order of the QR text: note, unit, tracker
    // id, product, lot. `log` takes the longitude. The employee must be registered on the same
    // farm.
    const devolution = (
      farm: Id,
      ft: string,
      n: number,
      date: string,
      reason: string,
      who: string,
      lat: number,
      log: number,
      units: [string, string, string, string, string][],
    ) => {
      const id = insert(db, 'input_tracker_devolutions', {
        farm_id: farm,
        token: `dev-${ft}-${n}`,
        date,
        reason,
        employee_id: s.duty.get(`${ft}:${who}`)!,
        lat,
        log,
        account_id: demoId,
        created_at: `${date}T14:00:00.000Z`,
      });
      // The tracker ids are typed by hand as text and not taken from the arrays made by `units`,
      // so they have to be kept in step with the lots above.
      units.forEach(([note, serie, tid, name, total], i) =>
        insert(db, 'devolution_trackers', {
          devolution_id: id,
          position: i,
          tracker_id: tid,
          serie_number: serie,
          note,
          nomeproduto: name,
          total,
        }),
      );
    };
    // Units 1 and 2 of the first lot: with first id 2000446 they are 2000446 and 2000447, and the
    // last value repeats the lot size of 10. Both were in the concluded transfer to this farm,
    // which happened before the return.
    devolution(
      fBE,
      BE,
      1,
      '2025-10-10',
      'Embalagens vazias após tríplice lavagem',
      'Geraldo Magela Silva',
      -21.3689,
      -45.5122,
      [
        ['12121213313', '1', '2000446', 'Azos', '10'],
        ['12121213313', '2', '2000447', 'Azos', '10'],
      ],
    );
    // Unit 6 of a lot of six starting at 2000600, hence 2000605. It isn't among the two units in
    // the pending transfer of that lot.
    devolution(
      fBE,
      BE,
      2,
      '2025-07-15',
      'Devolução ao posto de recebimento da cooperativa',
      'Edson Luiz Moreira',
      -21.3701,
      -45.5098,
      [['98127', '6', '2000605', 'Roundup Original Mais', '6']],
    );
  });
  // Executes the whole seeding. It has to come before the queries below, which read the rows it
  // wrote.
  run();
  // Read from the table because the farm ids are local to the callback. The query has no filter,
  // so farms already in the database would be included too.
  const farms = Object.fromEntries(
    (db.prepare('SELECT token, id FROM farms').all() as { token: string; id: Id }[]).map((r) => [r.token, r.id]),
  );
  const groups = Object.fromEntries(
    (db.prepare('SELECT token, id FROM farm_groups').all() as { token: string; id: Id }[]).map((r) => [r.token, r.id]),
  );
  // Keyed by the full company name, as companies are created without a token. If two rows had the
  // same name, the later one read would win.
  const companies = Object.fromEntries(
    (db.prepare('SELECT name, id FROM companies').all() as { name: string; id: Id }[]).map((r) => [r.name, r.id]),
  );
  return { farms, groups, companies };
}

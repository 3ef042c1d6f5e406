/*
 * Builds the browser state that lets a journey start at a chosen step, and reads the draft back
 * afterwards. The constants supply the farm and its lists, and activityDraft turns one procedure
 * into a draft that refers to the same plot and year. seedCapture merges the caller's lists over
 * the defaults, writes the settings to localStorage and then hands the lists to putRecords. It
 * shares draftKey with readDraft, so both must be given the same process number to meet at the
 * same draft.
 */
import type { Page } from '@playwright/test';
import { putRecords } from './fixtures';

/**
 * A device in the middle of a capture, written straight into both stores: a selected farm with its
 * reference lists in the record store and an activity draft in the settings store. Journeys about
 * one step open that step's URL directly, which is also what a browser reload does.
 */
export const FARM = {
  id: 41,
  token: 'fz-santa-esperanca',
  group_token: 'gr-vale-verde',
  name: 'Fazenda Santa Esperança do Vale Verde',
  sync: true,
};

/**
 * Used both in LISTS.plots and in the draft, so the drafted plot is also one the seeded list
 * offers.
 */
export const PLOT = { id: 301, token: 'tl-301', name: 'Talhão 12 – Várzea do Ribeirão Fundo', area: 12.5 };

/**
 * The variants differ in what a step may depend on: kind, hours_format (interval or total), and
 * productive, which is false with an empty cicle for total. An entry added here also joins
 * procedures_1.
 */
export const PROCEDURES = {
  mechanised: {
    id: 11,
    description: 'Pulverização mecanizada de fungicida em área total',
    productive: true,
    cicle: 'Safra verão',
    hours_format: 'interval',
    kind: 'Mecanizado',
    unit_expense: 'Hectares',
  },
  manual: {
    id: 12,
    description: 'Capina manual nas entrelinhas do cafezal',
    productive: true,
    cicle: 'Safra verão',
    hours_format: 'interval',
    kind: 'Manual',
    unit_expense: 'Hectares',
  },
  total: {
    id: 13,
    description: 'Manutenção de cercas e carreadores',
    productive: false,
    cicle: '',
    hours_format: 'total',
    kind: 'Manual',
    unit_expense: 'Horas',
  },
};

/**
 * Entries are uneven on purpose of coverage: one employee has no cost, one input has no dosage,
 * and amount_total appears as 140, as 0 and as the string '850'. Keep that spread when editing.
 */
export const LISTS = {
  years: [{ id: 5, name: 'Safra 2024/2025' }],
  os: [],
  procedures_1: Object.values(PROCEDURES),
  procedures_2: [
    {
      id: 21,
      description: 'Colheita mecanizada de soja',
      productive: true,
      cicle: 'Safra verão',
      hours_format: 'interval',
      kind: 'Mecanizado',
      unit_expense: 'Sacas',
    },
  ],
  plots: [PLOT],
  status: ['Em andamento', 'Concluída'],
  cicles: ['Safra verão', 'Safrinha'],
  duty: [
    { id: 501, employee_name: 'José Aparecido dos Santos Oliveira', employee_costs: '185,00' },
    { id: 502, employee_name: 'Maria das Graças Ferreira Albuquerque' },
  ],
  equipaments: [
    {
      id: 701,
      description: 'Trator John Deere 6125J com cabine climatizada',
      category: 'Trator',
      unit: 'Hora',
      hours_or_km: 'hours',
    },
    {
      id: 702,
      description: 'Pulverizador de arrasto Jacto Advance 3000 litros',
      category: 'Implemento',
      unit: 'Hora',
      hours_or_km: 'hours',
    },
    {
      id: 703,
      description: 'Caminhonete Toyota Hilux cabine dupla',
      category: 'Veículo',
      unit: 'KM',
      hours_or_km: 'km',
    },
  ],
  products: [
    {
      stock_group_name: 'Almoxarifado Central da Sede',
      inputs_groups: [
        {
          input_group_id: 901,
          input_name: 'Fungicida Priori Xtra (azoxistrobina + ciproconazol)',
          input_unit: 'L',
          input_dosage: 0.3,
          amount_total: 140,
        },
        {
          input_group_id: 902,
          input_name: 'Herbicida Roundup Original DI',
          input_unit: 'L',
          input_dosage: 2,
          amount_total: 0,
        },
      ],
    },
    {
      stock_group_name: 'Depósito de Fertilizantes do Retiro',
      inputs_groups: [
        { input_group_id: 903, input_name: 'Adubo formulado NPK 20-05-20', input_unit: 'KG', amount_total: '850' },
      ],
    },
  ],
};

/** An activity that went through the activity step. */
export function activityDraft(procedure: Record<string, unknown> = PROCEDURES.mechanised): Record<string, any> {
  // Each call makes a new object with new expense arrays, but plots, year_company and procedure
  // point at the shared constants, so changing them in place would leak into later drafts. Only
  // productive and procedure_id follow the argument: PROCEDURES.total gives false and 13.
  // year_company_id has to match the id of LISTS.years[0].
  return {
    paid_by_day: 'true',
    productive: procedure['productive'],
    is_edit: false,
    plots: PLOT,
    year_company: LISTS.years[0],
    year_company_id: 5,
    expense_employees_attributes: [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: '07/11/2024',
    date_end: '07/11/2024',
    state: 'Em andamento',
    cicle: 'Safra verão',
    procedure,
    procedure_id: procedure['id'],
    observation: '',
    gang: '',
    syrup_volume: '',
  };
}

/**
 * Any number other than 2 falls to the activity key.
 */
export const draftKey = (process: number) => (process === 2 ? 'trelm_current_harvest' : 'trelm_current_activity');

/** Writes the farm, its lists and the draft; call on any page of the app's origin. */
export async function seedCapture(
  page: Page,
  opts: { draft: Record<string, any>; process?: number; lists?: Partial<typeof LISTS> },
): Promise<void> {
  const process = opts.process ?? 1;
  // The merge is by whole list: { plots: [] } empties the plots and keeps the other defaults,
  // while a partial list replaces its default entirely.
  const lists = { ...LISTS, ...(opts.lists ?? {}) };
  const f = FARM.token;
  const g = FARM.group_token;
  // Some lists are keyed by farm token and others by group token, as in
  // bd_plots_fz-santa-esperanca and bd_status_gr-vale-verde. Both procedure lists are written
  // whatever the process.
  const texts: Record<string, string> = {
    [`bd_years_${f}`]: JSON.stringify(lists.years),
    [`bd_os_${f}`]: JSON.stringify(lists.os),
    [`bd_procedures_${g}_1`]: JSON.stringify(lists.procedures_1),
    [`bd_procedures_${g}_2`]: JSON.stringify(lists.procedures_2),
    [`bd_plots_${f}`]: JSON.stringify(lists.plots),
    [`bd_status_${g}`]: JSON.stringify(lists.status),
    [`bd_cicles_${g}`]: JSON.stringify(lists.cicles),
    [`bd_duty_${f}`]: JSON.stringify(lists.duty),
    [`bd_equipaments_${f}`]: JSON.stringify(lists.equipaments),
    [`bd_products_${f}`]: JSON.stringify(lists.products),
  };
  // localStorage holds only strings, hence the String and JSON.stringify calls. The type and the
  // draft key both come from process: 2 stores '2' and puts the draft under trelm_current_harvest.
  const settings: Record<string, string> = {
    trelmoffline_USER_TOKEN: 'token-de-teste',
    trelmoffline_USER_CLIENT: 'cliente-de-teste',
    trelmoffline_USER_UUID: 'demo@trelm.com.br',
    trelmoffline_USER_ROLES: JSON.stringify(['expenses', 'equipament']),
    trelmoffline_SELECTED_FARM: JSON.stringify(FARM),
    trelmoffline_sync_farms: JSON.stringify([FARM]),
    trelm_current_type: String(process),
    [draftKey(process)]: JSON.stringify(opts.draft),
  };
  // The callback runs in the browser and can't see this function's variables, so settings is
  // passed in as an argument.
  await page.evaluate((settings) => {
    for (const [k, v] of Object.entries(settings)) localStorage.setItem(k, v);
  }, settings);
  await putRecords(page, texts);
}

/** The draft of a process as the app stored it. */
export async function readDraft(page: Page, process = 1): Promise<Record<string, any> | null> {
  // Reads once without waiting, so a journey must first see a sign that the app has saved. An
  // absent key gives null.
  const text = await page.evaluate((k) => localStorage.getItem(k), draftKey(process));
  return text ? JSON.parse(text) : null;
}

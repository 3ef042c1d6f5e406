import { expect, type Page, type Request } from '@playwright/test';
import { putRecords, recordStore } from './fixtures';
import { randomUUID } from 'node:crypto';
import type { Api } from './api';

type Json = Record<string, any>;

/** Writes record-store texts straight into IndexedDB, as another window of the app would. */
export const writeRecords = putRecords;

/** Puts a record first in a waiting queue in one IndexedDB transaction (read and write together). */
export async function prependWaiting(page: Page, key: string, record: Json): Promise<void> {
  await page.evaluate(
    ({ key, record }) =>
      new Promise<void>((ok, fail) => {
        const req = indexedDB.open('_trelmoffline');
        req.onerror = () => fail(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('records', 'readwrite');
          const store = tx.objectStore('records');
          const get = store.get(key);
          get.onsuccess = () => {
            const list = get.result ? JSON.parse(get.result as string) : [];
            store.put(JSON.stringify([record, ...(Array.isArray(list) ? list : [list])]), key);
          };
          tx.oncomplete = () => {
            db.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { key, record },
  );
}

/** The reference lists the device holds for a farm, parsed. */
export async function referenceLists(page: Page, farm: Json): Promise<Record<string, any>> {
  const texts = await recordStore(page);
  const get = (k: string) => (texts[k] ? JSON.parse(texts[k]) : []);
  return {
    years: get(`bd_years_${farm.token}`),
    plots: get(`bd_plots_${farm.token}`),
    duty: get(`bd_duty_${farm.token}`),
    procedures_1: get(`bd_procedures_${farm.group_token}_1`),
    procedures_2: get(`bd_procedures_${farm.group_token}_2`),
    status: get(`bd_status_${farm.group_token}`),
    cicles: get(`bd_cicles_${farm.group_token}`),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const displayDate = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * A waiting record as the review step queues it (draft form), built from the device's
 * reference lists, with its device identifier. `observation` marks it on the server.
 */
export function waitingActivity(
  refs: Record<string, any>,
  observation: string,
  opts: { process?: 1 | 2; daysAgo?: number; index?: number } = {},
): Json {
  const process = opts.process ?? 1;
  const i = opts.index ?? 0;
  const procedures: Json[] = process === 2 ? refs['procedures_2'] : refs['procedures_1'];
  const procedure = procedures[i % procedures.length] ?? {};
  const year = refs['years'][0] ?? {};
  const plot = refs['plots'][i % Math.max(refs['plots'].length, 1)] ?? [];
  const employee = refs['duty'][i % Math.max(refs['duty'].length, 1)] ?? {};
  const day = new Date(Date.now() - (opts.daysAgo ?? 1) * 86_400_000);
  return {
    paid_by_day: true,
    productive: !!procedure.productive,
    is_edit: false,
    plots: plot,
    year_company: { id: year.id, name: year.name },
    year_company_id: year.id,
    service_order: '',
    service_order_token: '',
    service_order_description: '',
    date: displayDate(day),
    date_end: displayDate(day),
    state: refs['status'][0] ?? '',
    cicle: procedure.cicle || refs['cicles'][0] || '',
    procedure,
    procedure_id: procedure.id,
    observation,
    gang: '',
    syrup_volume: '',
    expense_employees_attributes: employee.id
      ? [
          {
            type: '1',
            duty_employee_id: employee.id,
            duty_employee_name: employee.employee_name,
            gang: '',
            days: 0,
            value: '0,00',
            count_production: '0,00',
            unit_expense: 'Horas',
            hour_start: '07:00:00',
            hour_end: '11:30:00',
            interval: '4:30',
          },
        ]
      : [],
    expense_equipaments_attributes: [],
    expense_inputs_attributes: [],
    local_id: randomUUID(),
  };
}

/** The server's activities of a farm carrying one of the given observations. */
export function marked(expenses: Json[], marks: string[]): Json[] {
  return expenses.filter((e) => marks.includes(e['observation']));
}

/** The farm's equipment and its first fuel with stock, as the device holds them. */
export async function fuelReference(page: Page, farm: string): Promise<{ equipaments: Json[]; fuel: Json }> {
  const records = await recordStore(page);
  const equipaments = JSON.parse(records[`bd_equipaments_${farm}`]);
  const fuels = JSON.parse(records[`bd_fuels_${farm}`]).flatMap((g: any) => g.fuels_groups);
  return { equipaments, fuel: fuels.find((f: any) => f.amount_total > 0) };
}

/** A fuel supply as the form queues it. */
export function waitingSupply(equipament: any, fuel: any, observation: string, extra: Record<string, unknown> = {}) {
  return {
    equipament,
    equipament_id: equipament?.id ?? '',
    date: '07/11/2019',
    observation,
    hour: '1520',
    amount_list: '',
    amount: '',
    amount_id: '',
    estoque: fuel.amount_total,
    fuel_group_id: fuel.fuel_group_id,
    equipament_supply_fuels_attributes: [{ fuel_group_id: fuel.fuel_group_id, amount: '120' }],
    local_id: `sup-${observation}`,
    ...extra,
  };
}

/** The server's activities (harvests included) and supplies of a farm. */
export async function serverExpenses(api: Api, farm: string): Promise<any[]> {
  return (await api.get(`farms/${farm}/expenses`)).expenses;
}
export async function serverSupplies(api: Api, farm: string): Promise<any[]> {
  return (await api.get(`farms/${farm}/equipament-supplies`)).equipament_supplies;
}

/** The dashboard screen (other tabs stay in the page, hidden). */
export const dash = (page: Page) => page.locator('page-dashboard');

/** Opens the dashboard, whose timer sends every waiting queue of the farm. */
export async function openDashboard(page: Page) {
  await page.goto('/tabs/dashboard');
  await expect(dash(page).getByText('Sincronizadas', { exact: true })).toBeVisible();
}

/** An activity create sent by the app (a POST to a farm's expenses). */
export const isCreate = (r: Request) =>
  r.method() === 'POST' && /\/v1\/farms\/[^/]+\/expenses$/.test(new URL(r.url()).pathname);

/** The observation an activity request carries. */
export const observationOf = (r: Request) => (r.postDataJSON()?.expense?.observation as string | undefined) ?? '';

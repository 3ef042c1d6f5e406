import type { Page } from '@playwright/test';
import { ACCOUNTS } from './server';
import { putRecords } from './fixtures';

export { putRecords };

/**
 * Puts a device straight into the "signed in with a downloaded farm" state, without the farm
 * screens: signs in against the stand-in server, downloads the farm's reference data the way the
 * download screen stores it, and writes both stores. Journeys that are not about the download start
 * from here; the download itself has its own journeys.
 */
export async function prepareDevice(
  page: Page,
  baseUrl: string,
  opts: {
    account?: { login: string; password: string };
    farm?: number | string;
    /** Where the app is served, when that is not the server itself (cross-origin journeys). */
    appUrl?: string;
  } = {},
): Promise<{ farm: any; headers: Record<string, string> }> {
  const account = opts.account ?? ACCOUNTS.demo;
  const res = await fetch(`${baseUrl}/v1/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: account.login, password: account.password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  const signIn = await res.json();
  const headers = {
    'access-token': res.headers.get('access-token') ?? '',
    client: res.headers.get('client') ?? '',
    uid: res.headers.get('uid') ?? '',
  };
  const get = async (path: string) => {
    const r = await fetch(`${baseUrl}/v1/${path}`, { headers });
    return r.ok ? r.json() : null;
  };
  const farms: any[] = (await get('farms'))?.farms ?? [];
  const farm =
    typeof opts.farm === 'string'
      ? farms.find((f) => f.name === opts.farm || f.token === opts.farm)
      : farms[opts.farm ?? 0];
  if (!farm) throw new Error('no such farm');
  const groups: any[] = (await get('groups'))?.groups ?? [];
  const f = farm.token;
  const records: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) records[key] = value;
  };
  put(`bd_years_${f}`, (await get(`farms/${f}/years`))?.year_companies);
  put(`bd_plots_${f}`, (await get(`farms/${f}/plots`))?.plots);
  put(`bd_duty_${f}`, (await get(`farms/${f}/duty-employees`))?.duty_employees);
  put(`bd_equipaments_${f}`, (await get(`farms/${f}/equipaments`))?.equipaments);
  put(`bd_products_${f}`, await get(`farms/${f}/inputs`));
  put(`bd_os_${f}`, await get(`farms/${f}/service-orders-expenses`));
  put(`bd_fuels_${f}`, await get(`farms/${f}/fuels`));
  put(`bd_stock_histories_${f}`, (await get(`farms/${f}/stock-histories`))?.stock_histories);
  put(`bd_expenses_${f}`, (await get(`farms/${f}/expenses`))?.expenses);
  for (const g of groups) {
    put(`bd_procedures_${g.token}_1`, (await get(`groups/${g.token}/procedures`))?.procedures);
    put(`bd_procedures_${g.token}_2`, (await get(`groups/${g.token}/procedures?harvest=true`))?.procedures);
    put(`bd_status_${g.token}`, await get(`groups/${g.token}/expenses-status`));
    put(`bd_cicles_${g.token}`, await get(`groups/${g.token}/expenses-cicles`));
  }
  const texts: Record<string, string> = Object.fromEntries(
    Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)]),
  );
  const appUrl = opts.appUrl ?? baseUrl;
  if (!page.url().startsWith(appUrl)) await page.goto(appUrl + '/login');
  // The last download time in the device's own time zone, as the app writes it.
  texts[`bd_expenses_${f}_detime`] = await page.evaluate(() => {
    const d = new Date();
    const p2 = (n: number) => String(n).padStart(2, '0');
    return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
  });
  const settings: Record<string, string> = {
    trelmoffline_USER_TOKEN: headers['access-token'],
    trelmoffline_USER_CLIENT: headers.client,
    trelmoffline_USER_UUID: headers.uid,
    trelmoffline_USER_ROLES: JSON.stringify(signIn?.data?.roles ?? []),
    trelmoffline_SELECTED_FARM: JSON.stringify(farm),
    trelmoffline_sync_farms: JSON.stringify([{ ...farm, sync: true }]),
  };
  for (const [k, v] of Object.entries(settings))
    await page.evaluate(([key, val]) => localStorage.setItem(key, val), [k, v]);
  await putRecords(page, texts);
  return { farm, headers };
}

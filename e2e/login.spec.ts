/*
 * Checks sign-in, start-up routing, logout and an offline restart by driving the app in a browser
 * against a test server. Tests either sign in through the form with login() or have storeSession
 * put a ready session into localStorage, which takes effect when the app is next loaded. Outcomes
 * are read from the alert, the URL and two device stores: settingsStore for settings and session
 * keys, recordStore for lists. Those stores are read once without retrying, so a retrying check on
 * the screen or URL comes before reads that depend on the app having finished.
 */
import { test, expect, login, settingsStore, recordStore, setOffline, waitForOfflineApp } from './support/fixtures';
import { ACCOUNTS } from './support/server';
import { putRecords } from './support/device';

/**
 * A locator is resolved each time it is used, so this matches whatever alert is open at that
 * moment, and a count of 0 means it has closed.
 */
const alert = (page: import('@playwright/test').Page) => page.locator('ion-alert');

test.describe('login', () => {
  test('a wrong password shows the server\'s first error under "Atenção" and keeps the fields', async ({
    page,
    server,
  }) => {
    // The same refused sign-in is sent outside the app first, so the expected text comes from the
    // server's own answer and not from a copy kept here.
    const direct = await fetch(`${server.url}/v1/auth/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: ACCOUNTS.demo.login, password: 'errada' }),
    });
    expect(direct.status).toBe(401);
    const first = (await direct.json()).errors[0];
    await login(page, { login: ACCOUNTS.demo.login, password: 'errada' });
    await expect(alert(page).locator('.alert-title')).toHaveText('Atenção');
    await expect(alert(page).locator('.alert-message')).toHaveText(first);
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByPlaceholder('Login').locator('input')).toHaveValue(ACCOUNTS.demo.login);
    await expect(page.getByPlaceholder('Senha').locator('input')).toHaveValue('errada');
  });

  test('without network the login says "Ocorreu um erro ao realizar login."', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('Login').locator('input').fill(ACCOUNTS.demo.login);
    await page.getByPlaceholder('Senha').locator('input').fill(ACCOUNTS.demo.password);
    // Only the sign-in request is cut, so the loaded page keeps working. The route must be in
    // place before the click. The alert title is then "Login", unlike the "Atenção" of a refusal
    // by the server.
    await page.route('**/v1/auth/sign_in', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Acessar conta' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Login');
    await expect(alert(page).locator('.alert-message')).toHaveText('Ocorreu um erro ao realizar login.');
  });

  test('"Acessar conta" stays disabled until both fields are filled', async ({ page }) => {
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Acessar conta' });
    await expect(button).toBeDisabled();
    // One character in each field is enough to enable the button, so it depends on presence, not
    // on length or format.
    await page.getByPlaceholder('Senha').locator('input').fill('x');
    await expect(button).toBeDisabled();
    await page.getByPlaceholder('Login').locator('input').fill('y');
    await expect(button).toBeEnabled();
  });

  test("the sign-in screen comes without the other screens' components, and Enter in the password signs in", async ({
    page,
  }) => {
    await page.goto('/');
    // Wait for the rendered form: checked earlier, the list of components could be empty just
    // because the app had not started yet.
    await page.getByPlaceholder('Login').locator('input').waitFor();
    // Date picker, select, text area, search bar, toggle and segments belong to the screens behind the sign-in.
    const defined = await page.evaluate(() =>
      [
        'ion-datetime',
        'ion-select',
        'ion-textarea',
        'ion-searchbar',
        'ion-toggle',
        'ion-segment',
        'ion-tab-bar',
      ].filter((name) => customElements.get(name) !== undefined),
    );
    expect(defined).toEqual([]);
    await page.getByPlaceholder('Login').locator('input').fill(ACCOUNTS.demo.login);
    await page.getByPlaceholder('Senha').locator('input').fill(ACCOUNTS.demo.password);
    await page.getByPlaceholder('Senha').locator('input').press('Enter');
    await expect(page).toHaveURL(/\/farms/);
  });

  test('a correct login without a selected farm opens the farm screen and stores the session', async ({
    page,
    consoleLines,
  }) => {
    await login(page);
    await expect(page).toHaveURL(/\/farms/);
    const s = await settingsStore(page);
    expect(s['trelmoffline_USER_TOKEN']).toBeTruthy();
    expect(s['trelmoffline_USER_CLIENT']).toBeTruthy();
    expect(s['trelmoffline_USER_UUID']).toBeTruthy();
    // Roles are stored as JSON text of objects. Only their names are compared, and arrayContaining
    // accepts further roles in any order.
    const roles = JSON.parse(s['trelmoffline_USER_ROLES']).map((r: { name: string }) => r.name);
    expect(roles).toEqual(expect.arrayContaining(['expenses', 'equipament']));
    // Nothing secret reaches the console.
    const printed = consoleLines.join('\n');
    // The truthiness checks above matter here: every string contains the empty string, so an empty
    // token would make this loop fail for the wrong reason.
    for (const secret of [ACCOUNTS.demo.password, s['trelmoffline_USER_TOKEN'], s['trelmoffline_USER_CLIENT']]) {
      expect(printed).not.toContain(secret);
    }
    // Shows that console output was really captured; with no lines at all, the checks for absent
    // secrets would pass without proving anything.
    expect(printed).toContain('Url: ');
    expect(printed).not.toContain('"password"');
  });
});

test.describe('login typed with blanks', () => {
  // An account whose login itself has surrounding blanks: only the exact text opens a session.
  const spaced = { login: '  campo@trelm.com.br ', password: 'campo1234' };
  test.use({ serverEnv: { OTHER_LOGIN: spaced.login, OTHER_PASSWORD: spaced.password } });

  test('the login reaches the server exactly as typed, blanks included', async ({ page }) => {
    const sent: string[] = [];
    // Listen before signing in, or the request could be missed. A request without a body yields an
    // undefined login, which fails the comparison below.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/auth/sign_in')) sent.push(JSON.parse(r.postData() ?? '{}').login);
    });
    await login(page, spaced);
    await expect(page).toHaveURL(/\/farms/);
    // Comparing the whole array also proves that a single request was sent, with both leading
    // blanks and the trailing one intact.
    expect(sent).toEqual([spaced.login]);
    const field = page.getByPlaceholder('Login').locator('input');
    // Browsers strip surrounding blanks from the value of an email-type input; inputmode only
    // chooses the on-screen keyboard and leaves the text alone.
    await expect(field).toHaveAttribute('inputmode', 'email');
    await expect(field).toHaveAttribute('autocomplete', 'username');
  });

  test('the same login without its blanks is refused', async ({ page }) => {
    await login(page, { login: spaced.login.trim(), password: spaced.password });
    await expect(alert(page).locator('.alert-title')).toHaveText('Atenção');
    // This negative check passes at once on the login page, so it means something only after the
    // alert has shown that the server answered.
    await expect(page).not.toHaveURL(/\/farms/);
  });
});

test.describe('start-up and logout', () => {
  // Signs in over HTTP and copies the token headers and the roles from the body into localStorage.
  // The page has already loaded by then, so the caller must navigate again for the app to start
  // with the session. The first farm is returned even when withFarm is false.
  async function storeSession(
    page: import('@playwright/test').Page,
    api: import('./support/api').Api,
    withFarm: boolean,
  ) {
    const res = await fetch(`${api.base}/v1/auth/sign_in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: ACCOUNTS.demo.login, password: ACCOUNTS.demo.password }),
    });
    const body = await res.json();
    const farms = (await api.get('farms')).farms;
    const values: Record<string, string> = {
      trelmoffline_USER_TOKEN: res.headers.get('access-token')!,
      trelmoffline_USER_CLIENT: res.headers.get('client')!,
      trelmoffline_USER_UUID: res.headers.get('uid')!,
      trelmoffline_USER_ROLES: JSON.stringify(body.data.roles),
    };
    if (withFarm) {
      values['trelmoffline_SELECTED_FARM'] = JSON.stringify(farms[0]);
      values['trelmoffline_sync_farms'] = JSON.stringify([farms[0]]);
    }
    // localStorage belongs to an origin, so the app's page must be open before the keys can be
    // written.
    await page.goto('/');
    await page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
    }, values);
    return farms[0];
  }

  test('a session with a selected farm opens the tab shell; a session without one opens the login', async ({
    page,
    api,
  }) => {
    await storeSession(page, api, false);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Acessar conta' })).toBeVisible();
    await storeSession(page, api, true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    await expect(page.locator('ion-tab-button', { hasText: 'Configurações' })).toBeVisible();
  });

  test('logout asks first, then wipes exactly the listed keys and returns to login', async ({ page, api }) => {
    await storeSession(page, api, true);
    // Similar names fall on both sides: trelm_current_dry stays while trelm_current_dryer goes, so
    // a wipe by the shared prefix would fail this test.
    const kept = {
      trelm_current_activity_reload: 'true',
      trelm_current_supply: '{"a":1}',
      trelm_current_package: '{"b":2}',
      TRELM_CURRENT_TRANSFER: '{"c":3}',
      trelm_current_dry: '{"d":4}',
      // Codes already written on lots are never given again, even to the next user.
      trelm_process_sequence: '{"A":2}',
    };
    const wiped = {
      trelm_current_type: '1',
      trelm_current_activity: '{}',
      trelm_current_harvest: '{}',
      trelm_current_dryer: '{}',
      trelm_current_maintenance: '{}',
    };
    await page.evaluate(
      (v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
      },
      { ...kept, ...wiped },
    );
    await page.goto('/tabs/config');
    // Post-harvest records saved on the device go with the other lists.
    await putRecords(page, { 'bd_washing_faz-boa-esperanca': '[{"tracking_code":"A002"},{"tracking_code":"A001"}]' });
    // Proves the record existed before logout, so the empty store at the end is the result of the
    // wipe.
    expect(Object.keys(await recordStore(page))).toContain('bd_washing_faz-boa-esperanca');
    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Deseja realmente sair do aplicativo?');
    await alert(page).getByRole('button', { name: 'Não' }).click();
    // Let the first alert close before reading the token and asking again, so that the second
    // answer goes to a new alert.
    await expect(alert(page)).toHaveCount(0);
    expect((await settingsStore(page))['trelmoffline_USER_TOKEN']).toBeTruthy();

    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    await alert(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByRole('button', { name: 'Acessar conta' })).toBeVisible();
    const s = await settingsStore(page);
    // Exact equality covers both directions: session, farm and listed keys are gone, and the kept
    // ones survive with unchanged text.
    expect(s).toEqual(kept);
    expect(await recordStore(page)).toEqual({});
  });

  test('logout warns how many unsent records the wipe deletes', async ({ page, api }) => {
    await storeSession(page, api, true);
    // The warning counts records, not keys: two under the first key and one under the second give
    // 3.
    await putRecords(page, {
      bd_waiting_x_1: JSON.stringify([{ a: 1 }, { a: 2 }]),
      bd_waiting_x_fuels: JSON.stringify([{ f: 1 }]),
    });
    await page.goto('/tabs/config');
    await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
    await expect(alert(page).locator('.alert-message')).toContainText('3 registros ainda não enviados serão apagados');
  });
});

test.describe('offline app shell', () => {
  test('the app starts again with the network off after a first visit', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Acessar conta' })).toBeVisible();
    // Wait until the worker controls the page and has cached every file of the app shell.
    await waitForOfflineApp(page);
    await setOffline(page, true);
    // Reloading with the network off forces a full start, so the login form can appear only if the
    // worker serves the app's files.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Acessar conta' })).toBeVisible();
    await expect(page.getByText('Acesse sua conta')).toBeVisible();
  });
});

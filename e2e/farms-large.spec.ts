/*
 * Downloads unusually large data through the farm screens and checks that the page stays usable
 * meanwhile. The first test collects the browser's long tasks and samples the percentage until the
 * download finishes, then counts the stored records. The second selects six farms one search at a
 * time and uses the search field that the farm choice then offers.
 */
import { test, expect, login, recordStore } from './support/fixtures';

const GV = { name: 'Fazenda Grande Volume', token: 'faz-grande-volume' };

// The large data set: 150 more farms, and one farm with 3000 plots and 30000 activities.
// A little latency per request keeps each download step on screen long enough to be seen.
test.use({ serverEnv: { SEED: 'large', FAULTS: 'latency=150' } });

test('a large farm downloads with the screen responsive and the percentage moving', async ({ page }) => {
  // The sampling loop alone may take 90 seconds, so the test needs more than that in total.
  test.setTimeout(120_000);
  // Long tasks of the screen's thread, as the browser reports them.
  await page.addInitScript(() => {
    const w = window as unknown as { __long: number[] };
    // The script runs before the page's own code on each load, so a full reload starts with an
    // empty array and a new observer.
    w.__long = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  await login(page);
  await expect(page.getByRole('switch').first()).toBeVisible();
  // count() does not wait, so the visibility check above has to come first.
  expect(await page.getByRole('switch').count()).toBeGreaterThan(150);
  await page.locator('page-farms').getByPlaceholder('Pesquisar').locator('input').fill('Grande');
  await expect(page.getByRole('switch')).toHaveCount(1);
  await page.getByRole('switch', { name: GV.name }).click();
  // Drops the long tasks of login and list drawing. The observer looks up __long at each call, so
  // it goes on filling the new array.
  await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
  await page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }).click();

  const sync = page.locator('page-sync');
  const seen = new Set<string>();
  const start = Date.now();
  // The loop ends on completion or after 90 seconds; in the second case the check for "Pronto"
  // below decides whether the test fails.
  while (!(await sync.locator('section[data-finished="true"]').count()) && Date.now() - start < 90_000) {
    // A figure that is absent for a second gives null instead of an error, so the loop can go
    // round again.
    const t = await sync
      .getByTestId('sync-figure')
      .textContent({ timeout: 1000 })
      .catch(() => null);
    if (t) seen.add(t);
    await page.waitForTimeout(40);
  }
  await expect(sync.getByText('Pronto')).toBeVisible();
  // The set holds distinct texts, so a percentage stuck on one value counts once however often it
  // is sampled.
  expect(seen.size).toBeGreaterThanOrEqual(3);
  const long: number[] = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
  // Parsing and writing 70 MB of activities on the screen's thread froze it for over a second.
  expect(Math.max(0, ...long)).toBeLessThan(800);

  const stored = await recordStore(page);
  expect(JSON.parse(stored[`bd_expenses_${GV.token}`]).length).toBe(30000);
  expect(JSON.parse(stored[`bd_plots_${GV.token}`]).length).toBe(3000);
  await sync.getByRole('radio', { name: GV.name }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.locator('page-dashboard ion-title')).toHaveText(GV.name);
});

test('the farm choice after a download of more than 5 farms has a search field', async ({ page }) => {
  test.setTimeout(90_000);
  await login(page);
  const names = [1, 2, 3, 4, 5, 6].map((i) => `Fazenda Modelo 000${i}`);
  const search = page.locator('page-farms').getByPlaceholder('Pesquisar').locator('input');
  for (const name of names) {
    // The new search text hides the farms already switched on; they stay selected, as the six
    // choices after the download confirm.
    await search.fill(name);
    await page.getByRole('switch', { name, exact: true }).click();
  }
  await page.getByRole('button', { name: 'BAIXAR SELECIONADAS' }).click();
  const sync = page.locator('page-sync');
  await expect(sync.locator('section[data-finished="true"]')).toBeVisible({ timeout: 60_000 });
  await expect(sync.getByRole('radio')).toHaveCount(6);
  // "0004" fits one of the six names, "Fazenda Modelo 0004", which is names[3].
  await sync.getByPlaceholder('Pesquisar').locator('input').fill('0004');
  await expect(sync.getByRole('radio')).toHaveCount(1);
  await sync.getByRole('radio', { name: names[3] }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.locator('page-dashboard ion-title')).toHaveText(names[3]);
});

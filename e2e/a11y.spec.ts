import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { FARM, SCREENS, prepareDevice, settle } from './support/screens';
import { FITS, applyFit, fitName, fixedTexts, misfits, textSizes } from './support/layout';

/** Where `npm run screenshots` wants the pictures; the journey alone takes none. */
const SHOTS = process.env['SCREENSHOTS_DIR'];

/** Smallest touch area that passes (44 px); the screens aim at 48. */
const MIN_TOUCH = 44;

interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every visible button, link, toggle and input with a touch area under the minimum, the framework's
 * own controls inside their shadow roots included. The touch area of a control is its own box; a
 * form control (text box, choice, toggle, check box, radio) also takes the box of the field or item
 * that hands taps on to it.
 */
async function smallTargets(page: Page, min: number): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const controls = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      'ion-button',
      'ion-back-button',
      'ion-fab-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-segment-button',
      'ion-tab-button',
      'ion-select',
      'ion-picker-column',
    ].join(',');
    const formControls =
      'input, select, textarea, ion-toggle, ion-checkbox, ion-radio, ion-select, [role="switch"], [role="checkbox"], [role="radio"]';
    const carriers =
      'label, ion-item, ion-input, ion-textarea, ion-searchbar, ion-select, ion-toggle, ion-checkbox, ion-radio';
    const up = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.matches(controls)) all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of all) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let hidden = false;
      let width = 0;
      let height = 0;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      width = r.width;
      height = r.height;
      const carried = el.matches(formControls);
      for (let a = up(el); a; a = up(a)) {
        // Pages left in the stack, and copies the framework hides from assistive technology.
        if (a.matches('.ion-page-hidden, [aria-hidden="true"], [inert]')) hidden = true;
        if (carried && a.matches(carriers)) {
          const c = a.getBoundingClientRect();
          width = Math.max(width, c.width);
          height = Math.max(height, c.height);
        }
      }
      if (hidden || el.getAttribute('aria-hidden') === 'true') continue;
      // A time wheel is one control, swiped as a whole: its column is the touch area, not the
      // rows the framework draws inside it.
      if ((el.getRootNode() as ShadowRoot).host?.matches('ion-picker-column-option')) continue;
      if (width + 0.5 < min || height + 0.5 < min) {
        const host = (el.getRootNode() as ShadowRoot).host;
        const name =
          el.getAttribute('aria-label') ||
          host?.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 40) ||
          el.getAttribute('placeholder');
        const cls =
          typeof el.className === 'string' && el.className.trim()
            ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.')
            : '';
        out.push({
          what: `${host ? host.tagName.toLowerCase() + ' > ' : ''}${el.tagName.toLowerCase()}${cls} "${name ?? ''}"`,
          width: Math.round(width),
          height: Math.round(height),
        });
      }
    }
    return out;
  }, min);
}

/** Names the framework gives its own controls in English when the page names them not. */
const ENGLISH_NAMES = ['back', 'search text', 'reset', 'close', 'cancel', 'ok', 'done', 'clear', 'menu'];

/** Visible controls announced in English, and back buttons not announced as "voltar". */
async function wrongNames(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const role of ['button', 'textbox', 'searchbox'] as const) {
    for (const name of ENGLISH_NAMES) {
      const n = await page
        .getByRole(role, { name: new RegExp(`^\\s*${name}\\s*$`, 'i') })
        .filter({ visible: true })
        .count();
      if (n) found.push(`${role} "${name}" ×${n}`);
    }
  }
  // Back buttons a screen reader can reach (not those of pages under a modal).
  const backNames = await page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-back-button'))
      .filter((b) => b.checkVisibility() && !b.closest('[aria-hidden="true"], .ion-page-hidden, [inert]'))
      .map((b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null),
  );
  for (const name of backNames) if (name !== 'voltar') found.push(`back button "${name}"`);
  return found;
}

test.describe('accessibility of every screen', () => {
  test.beforeAll(() => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server, consoleLines }) => {
      if (!screen.fresh) await prepareDevice(page, server.url, { farm: FARM });
      await screen.open(page, server.url);
      await settle(page);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen.name}.png`) });

      const result = await new AxeBuilder({ page }).analyze();
      const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
      const count = (impact: string) =>
        grave.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
      const small = await smallTargets(page, MIN_TOUCH);
      const names = await wrongNames(page);
      console.log(
        `axe ${screen.name}: critical ${count('critical')} serious ${count('serious')}` +
          (grave.length ? ` [${grave.map((v) => `${v.id}×${v.nodes.length}`).join(', ')}]` : '') +
          ` · small targets ${small.length} · English names ${names.length}`,
      );
      const details = grave.map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      }));
      expect.soft(details, 'critical or serious axe violations').toEqual([]);
      expect.soft(small, `touch areas under ${MIN_TOUCH}×${MIN_TOUCH} px`).toEqual([]);
      expect.soft(names, 'controls named in English').toEqual([]);
      // An icon the app never registered shows as a blank square and warns on the console.
      expect(consoleLines.filter((l) => /Could not load icon/i.test(l))).toEqual([]);

      // The same screen on a small and a common phone, at normal, larger and double text.
      const normal = await textSizes(page);
      let fixed: string[] = [];
      for (const fit of FITS) {
        await applyFit(page, fit);
        const name = fitName(fit);
        if (SHOTS) {
          mkdirSync(join(SHOTS, `${fit.width}-${fit.text}`), { recursive: true });
          await page.screenshot({ path: join(SHOTS, `${fit.width}-${fit.text}`, `${screen.name}.png`) });
        }
        if (fit.width === 390 && fit.text === 200) fixed = fixedTexts(normal, await textSizes(page));
        const found = await misfits(page);
        console.log(
          `layout ${screen.name} ${name}: cut ${found.cut.length} overlap ${found.overlap.length} sideways ${found.sideways.length}`,
        );
        expect.soft(found.cut, `cut at ${name}`).toEqual([]);
        expect.soft(found.overlap, `overlapping at ${name}`).toEqual([]);
        expect.soft(found.sideways, `scrolling sideways at ${name}`).toEqual([]);
      }
      console.log(`text size ${screen.name}: ${fixed.length} of ${normal.size} texts keep their size at 200%`);
      expect.soft(fixed, 'texts that keep their size when the root size doubles').toEqual([]);
    });
  }
});

test.describe('date field', () => {
  test('opens its calendar from the keyboard; the end date stays shut until a start is chosen', async ({
    page,
    server,
  }) => {
    await prepareDevice(page, server.url, { farm: FARM });
    await SCREENS.find((s) => s.name === 'step-activity')!.open(page, server.url);
    const calendar = page.locator('page-modal-calendar');
    const start = page.getByPlaceholder('* Início').locator('input');
    const end = page.getByPlaceholder('* Fim').locator('input');

    await end.click({ force: true });
    await page.waitForTimeout(300);
    await expect(calendar).toHaveCount(0);

    await start.focus();
    await page.keyboard.press('Enter');
    await calendar.locator('button.day:not(.out)', { hasText: /^12$/ }).click();
    await expect(calendar).toHaveCount(0);
    await expect(start).toHaveValue(/^12\//);
    await expect(end).toHaveValue(/^12\//);

    await end.focus();
    await page.keyboard.press(' ');
    await calendar.locator('button.day:not(.out)', { hasText: /^14$/ }).click();
    await expect(end).toHaveValue(/^14\//);
    await expect(start).toHaveValue(/^12\//);
  });
});

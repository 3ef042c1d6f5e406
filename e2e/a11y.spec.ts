import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { FARM, SCREENS, prepareDevice, settle } from './support/screens';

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
 * Every visible button, link, toggle and input with a touch area under the minimum. The touch
 * area of a control is its own box, or the box of the field or item that hands taps on to it.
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
    ].join(',');
    const carriers = 'label, ion-item, ion-input, ion-textarea, ion-searchbar, ion-select, ion-toggle, ion-checkbox';
    const out: { what: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) continue;
      // Controls Ionic hides inside its own (aria-hidden) copies, e.g. the native input of a toggle.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let width = r.width;
      let height = r.height;
      const carrier = el.parentElement?.closest<HTMLElement>(carriers);
      if (carrier) {
        const c = carrier.getBoundingClientRect();
        width = Math.max(width, c.width);
        height = Math.max(height, c.height);
      }
      if (width + 0.5 < min || height + 0.5 < min) {
        const name =
          el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('placeholder');
        out.push({
          what: `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${name ?? ''}"`,
          width: Math.round(width),
          height: Math.round(height),
        });
      }
    }
    return out;
  }, min);
}

test.describe('accessibility of every screen', () => {
  test.beforeAll(() => {
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  });

  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      if (!screen.fresh) await prepareDevice(page, server.url, { farm: FARM });
      await screen.open(page, server.url);
      await settle(page);
      if (SHOTS) await page.screenshot({ path: join(SHOTS, `${screen.name}.png`) });

      const result = await new AxeBuilder({ page }).analyze();
      const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
      const count = (impact: string) =>
        grave.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
      const small = await smallTargets(page, MIN_TOUCH);
      console.log(
        `axe ${screen.name}: critical ${count('critical')} serious ${count('serious')}` +
          (grave.length ? ` [${grave.map((v) => `${v.id}×${v.nodes.length}`).join(', ')}]` : '') +
          ` · small targets ${small.length}`,
      );
      const details = grave.map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      }));
      expect(details, 'critical or serious axe violations').toEqual([]);
      expect(small, `touch areas under ${MIN_TOUCH}×${MIN_TOUCH} px`).toEqual([]);
    });
  }
});

/*
 * Scans a unit's QR code through Chromium's fake camera and checks the validated count, the stored
 * mark and the release of the camera. The video clip is written while the module loads, because
 * its path is a browser launch argument and the file has to be there when the camera opens. Both
 * tests install their page hooks before the first navigation and read the camera track states at
 * the end.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { writeQrY4m } from './support/make-y4m';
import { QR, expectAlert, onDashboard, storedHistories, watchCamera } from './support/tracking';

// Chromium's fake camera shows the printed code of the first unit of the transfer awaiting validation.
const clip = writeQrY4m(QR.priori[0], join(tmpdir(), 'trelm-e2e', `priori-1-${process.pid}.y4m`));
/**
 * An empty CHROME_PATH falls back to the default path as well, because || is used and not ??.
 */
const chromium = process.env['CHROME_PATH'] || '/usr/bin/chromium';

// The fake device flag supplies the camera, the fake UI flag answers the permission prompt, and
// the capture flag plays the clip as the picture.
test.use({
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  },
  permissions: ['camera'],
});

test.describe('Rastreio pela câmera', () => {
  test("the camera reads a unit's QR code, the unit is validated and the camera is released", async ({
    page,
    api,
    consoleLines,
  }) => {
    const cameraStates = await watchCamera(page);
    await onDashboard(page, api.base);
    await page.goto('/tabs/dashboard/qrcode');
    await page
      .locator('.stock-card', { hasText: 'Total: 5 produtos' })
      .getByRole('button', { name: 'Aguardando validação' })
      .click();
    await expect(page.getByTestId('validated-count')).toHaveText('0 de 5 validados');

    await page.getByRole('button', { name: 'Ler QR Code' }).click();
    // The modal closes by itself once the decoder has read the code.
    await expect(page.getByTestId('validated-count')).toHaveText('1 de 5 validados', { timeout: 15_000 });
    await expect(page.locator('app-scanner-modal')).toHaveCount(0);
    await expect(page.locator('.unit-card.validated')).toContainText('1/5');
    const priori = (await storedHistories(page)).find((h) => h.token === 'sth-priori-2025-10');
    expect(priori.input_trackers[0].validated_qrcode).toBe(true);
    const states = await cameraStates();
    // every() is true for an empty list, so this first shows that a camera track was really
    // opened.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((s) => s === 'ended')).toBe(true);
    // The decoder's worker runs under the server's content security policy.
    expect(consoleLines.join('\n')).not.toMatch(/Content Security Policy|Refused to create a worker/);

    // The same label read again through the camera is refused.
    await page.getByRole('button', { name: 'Ler QR Code' }).click();
    await expectAlert(page, 'Trelm', 'Este produto já foi registrado');
    await expect(page.getByTestId('validated-count')).toHaveText('1 de 5 validados');
  });

  test('"Cancelar" closes the scanner, stops the camera and changes nothing', async ({ page, api }) => {
    const cameraStates = await watchCamera(page);
    // A decoder that never answers keeps the picture up long enough to be cancelled.
    await page.addInitScript(() => {
      // Extends EventTarget so that listeners can be attached to it, but no message event is ever
      // dispatched. It has to be in place before the app loads, hence the init script.
      class SilentWorker extends EventTarget {
        postMessage(): void {}
        terminate(): void {}
      }
      (window as unknown as { Worker: unknown }).Worker = SilentWorker;
    });
    await onDashboard(page, api.base);
    await page.goto('/tabs/dashboard/qrcode');
    await page
      .locator('.stock-card', { hasText: 'Total: 5 produtos' })
      .getByRole('button', { name: 'Aguardando validação' })
      .click();
    await page.getByRole('button', { name: 'Ler QR Code' }).click();
    const scanner = page.locator('app-scanner-modal');
    await expect(scanner.getByText('Aponte a câmera para o QR Code')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/shots/qr-scanner.png' });
    await scanner.getByRole('button', { name: 'Cancelar' }).click();
    await expect(scanner).toHaveCount(0);
    // Polled, because the tracks may end slightly after the modal has left the page.
    await expect.poll(async () => (await cameraStates()).every((s) => s === 'ended')).toBe(true);
    await expect(page.getByTestId('validated-count')).toHaveText('0 de 5 validados');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

import type { Page } from '@playwright/test';

/**
 * The first `lost` POSTs to `url` reach the server, which stores them, but their answers never
 * come back (the connection is reset); later POSTs pass. Returns the Idempotency-Key of every
 * POST in the order they were made.
 */
export async function loseAnswers(page: Page, url: string, lost: number): Promise<string[]> {
  const keys: string[] = [];
  await page.route(url, async (route) => {
    const req = route.request();
    if (req.method() !== 'POST') return route.continue();
    keys.push(req.headers()['idempotency-key'] ?? '');
    if (keys.length > lost) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  return keys;
}

/** The alert a send without any answer shows. */
export const NO_ANSWER = 'Sem resposta do servidor. Verifique sua conexão e tente novamente.';

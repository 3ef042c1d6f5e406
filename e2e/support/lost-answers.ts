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

/** The alert of an answer that was a page of the network (a Wi-Fi sign-in page, a redirect away). */
export const NETWORK_PAGE = 'A rede respondeu com uma página que não é do servidor. Verifique se o Wi-Fi pede login.';

/** The alert of an online form whose send the server did not confirm. */
export const NOT_CONFIRMED =
  'O servidor não confirmou o recebimento. Os dados foram mantidos e podem ser enviados novamente.';

/** The alert of a read whose answer came incomplete or of another shape. */
export const READ_INCOMPLETE =
  'A resposta do servidor veio incompleta ou num formato inesperado. Nada foi alterado; tente novamente.';

/** How the alert of a stored list that could not be refreshed begins; its cause follows. */
export const LIST_KEPT = 'Não foi possível atualizar a lista. A lista guardada neste aparelho foi mantida.';

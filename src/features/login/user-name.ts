/**
 * The name shown for the signed-in user: the sign-in answer's `data.name`, else its
 * `data.login`, else the login that was typed.
 */
export function userDisplayName(
  data: { name?: unknown; login?: unknown } | null | undefined,
  typedLogin: string,
): string {
  for (const key of ['name', 'login'] as const) {
    const v = data?.[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return typedLogin.trim();
}

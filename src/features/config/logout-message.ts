/** The logout question; when records still wait for upload it says how many the wipe deletes. */
export function logoutMessage(waiting: number): string {
  const base = 'Deseja realmente sair do aplicativo?';
  if (waiting <= 0) return base;
  const what =
    waiting === 1
      ? '1 registro ainda não enviado será apagado'
      : `${waiting} registros ainda não enviados serão apagados`;
  return `${base} ${what} deste aparelho.`;
}

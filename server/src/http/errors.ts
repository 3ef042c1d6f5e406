// Refusals: the error every route throws, and the Portuguese texts of the common ones.
export class HttpError extends Error {
  /** `extra` members are sent beside `errors` in the error body. */
  constructor(
    readonly status: number,
    readonly errors: string[],
    readonly extra?: Record<string, unknown>,
  ) {
    // The joined text is for logs and stack traces; the separate messages stay in errors, so an
    // answer can list them one by one.
    super(errors.join('; '));
  }
}

/**
 * Builds the error without throwing it, so the caller has to write `throw notFound()`. Passing a
 * text replaces the general one, for example with MSG.farmNotFound.
 */
export const notFound = (what = 'Registro não encontrado.') => new HttpError(404, [what]);

/**
 * Texts shown to the person using the app, kept in one place so that routes refusing for the same
 * reason answer alike. HttpError takes a list, so a single text is wrapped as [MSG.forbidden].
 */
export const MSG = {
  badLogin: 'Login ou senha inválidos. Verifique os dados e tente novamente.',
  noSession: 'Sessão inválida ou expirada. Entre novamente para continuar.',
  farmNotFound: 'Fazenda não encontrada.',
  groupNotFound: 'Grupo não encontrado.',
  forbidden: 'Seu usuário não tem permissão para esta operação.',
  badJson: 'O corpo da requisição não é um JSON válido.',
  tooLarge: 'O corpo da requisição é grande demais.',
  mediaType: 'Envie o corpo da requisição como JSON (Content-Type: application/json).',
  notFoundRoute: 'Endereço não encontrado.',
  fileNotFound: 'Arquivo não encontrado.',
  badUrl: 'Endereço inválido.',
  uriTooLong: 'Endereço longo demais.',
  headersTooLarge: 'O endereço ou os cabeçalhos da requisição são grandes demais.',
  malformed: 'Requisição HTTP malformada.',
  timeout: 'A requisição não chegou completa a tempo.',
  methodNotAllowed: 'Método não permitido neste endereço.',
  invalid: 'Requisição inválida.',
  // Unlike its neighbours this is a function and must be called: tooDeep(20) ends in "no máximo 20
  // níveis".
  tooDeep: (max: number) => `O corpo da requisição tem listas ou objetos aninhados demais (no máximo ${max} níveis).`,
  idemConflict: 'A chave Idempotency-Key já foi usada com outro conteúdo.',
  idemInvalid: 'A chave Idempotency-Key deve ter de 1 a 200 caracteres visíveis.',
  internal: 'Erro interno do servidor. Tente novamente.',
  unavailable: 'Servidor temporariamente indisponível. Tente novamente.',
};

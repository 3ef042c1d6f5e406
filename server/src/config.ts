import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Account {
  login: string;
  password: string;
  /** True when the password is the built-in default, which may then be printed at start. */
  defaultPassword: boolean;
}

export interface Config {
  host: string;
  port: number;
  database: string;
  appDir: string;
  sessionTtlMs: number;
  /** How long an Idempotency-Key keeps its first answer: longer than any phone stays offline. */
  idempotencyKeepMs: number;
  faults: string | undefined;
  corsOrigins: string[];
  /** Preflights allow only the session headers and content-type, as a strict real server would. */
  corsStrictHeaders: boolean;
  seed: 'demo' | 'large';
  bodyLimit: number;
  /** Arrays and objects nested deeper than this in a request body are refused before validation. */
  bodyDepth: number;
  log: boolean;
  accounts: { demo: Account; expenses: Account; other: Account };
}

// The app's web view origins: Capacitor's default scheme on Android (https) and iOS, and plain http.
export const DEVICE_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const DEFAULTS = {
  demo: { login: 'demo@trelm.com.br', password: 'demo1234' },
  expenses: { login: 'apontador@trelm.com.br', password: 'apontador1234' },
  other: { login: 'outra@agrovale.com.br', password: 'outra1234' },
};

/** "3600", "90s", "30m", "12h", "14d" → milliseconds. */
export function parseDuration(text: string): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(ms|s|m|h|d)?\s*$/.exec(text);
  if (!m) throw new Error(`duração inválida: ${text}`);
  const n = Number(m[1]);
  const unit = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 }[m[2] ?? 's']!;
  const ms = n * unit;
  if (!(ms > 0)) throw new Error(`duração inválida: ${text}`);
  return ms;
}

function account(env: NodeJS.ProcessEnv, prefix: string, def: { login: string; password: string }): Account {
  const login = env[`${prefix}_LOGIN`] || def.login;
  const password = env[`${prefix}_PASSWORD`] || def.password;
  return { login, password, defaultPassword: !env[`${prefix}_PASSWORD`] };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? 8100 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválida: ${env.PORT}`);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    database: env.DATABASE || resolve(SERVER_DIR, 'data', 'trelm.db'),
    appDir: resolve(env.APP_DIR || resolve(SERVER_DIR, '..', 'www')),
    sessionTtlMs: parseDuration(env.SESSION_TTL || '14d'),
    faults: env.FAULTS || undefined,
    idempotencyKeepMs: parseDuration(env.IDEMPOTENCY_TTL || '180d'),
    corsOrigins: [
      ...DEVICE_ORIGINS,
      ...(env.CORS_ORIGINS ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ],
    corsStrictHeaders: env.CORS_STRICT_HEADERS === '1',
    seed: env.SEED === 'large' ? 'large' : 'demo',
    bodyLimit: 1024 * 1024,
    bodyDepth: 64,
    log: env.REQUEST_LOG !== '0',
    accounts: {
      demo: account(env, 'DEMO', DEFAULTS.demo),
      expenses: account(env, 'EXPENSES', DEFAULTS.expenses),
      other: account(env, 'OTHER', DEFAULTS.other),
    },
  };
}

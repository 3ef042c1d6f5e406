/*
 * Starts the real application for tests and gives them clients that talk to it over HTTP. Starting
 * a server yields a general call function and a session function, which signs in through call and
 * builds short get, post and put functions on top of it. The database handle is handed out as
 * well, so a test can check or change rows behind the API. Whoever starts a server must call stop.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

export const DEMO = { login: 'demo@trelm.com.br', password: 'demo1234' };
export const EXPENSES_ONLY = { login: 'apontador@trelm.com.br', password: 'apontador1234' };
export const OTHER = { login: 'outra@agrovale.com.br', password: 'outra1234' };
export const FARM = 'faz-boa-esperanca';

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/** A real server on a free port of 127.0.0.1 with a fresh in-memory database. */
export async function startServer(env: Record<string, string> = {}) {
  // The given settings are spread last, so a test can override any of these defaults.
  const cfg = loadConfig({ PORT: '0', DATABASE: ':memory:', REQUEST_LOG: '0', APP_DIR: emptyDir(), ...env });
  const { app, db } = buildApp(cfg);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const base = address.replace('localhost', '127.0.0.1');

  async function call(
    method: string,
    path: string,
    opts: { body?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    let payload: string | undefined;
    // Raw text takes precedence over body and is sent unchanged. An empty string still counts as a
    // payload.
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    // Header names ignore case, so any spelling of content-type given by the caller suppresses the
    // default.
    if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body: payload });
    const text = await res.text();
    let body: any = text;
    try {
      // An empty answer becomes null, and text that isn't JSON stays a string.
      body = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON */
    }
    return { status: res.status, body, headers: res.headers };
  }

  /** Signs in and returns a client that sends the session headers on every call under /v1/. */
  async function session(account = DEMO) {
    const r = await call('POST', '/v1/auth/sign_in', { body: account });
    if (r.status !== 200) throw new Error(`sign-in ${account.login}: ${r.status}`);
    const headers = {
      'access-token': r.headers.get('access-token')!,
      client: r.headers.get('client')!,
      uid: r.headers.get('uid')!,
    };
    // Extra headers come last and can replace the session's own.
    const as =
      (method: string) =>
      (path: string, body?: unknown, extra: Record<string, string> = {}) =>
        call(method, `/v1/${path}`, { body, headers: { ...headers, ...extra } });
    return { headers, signIn: r, get: as('GET'), post: as('POST'), put: as('PUT') };
  }

  return { base, db, app, call, session, stop: () => app.close() };
}

export type Server = Awaited<ReturnType<typeof startServer>>;
export type Session = Awaited<ReturnType<Server['session']>>;

export function emptyDir(files: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'trelm-app-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

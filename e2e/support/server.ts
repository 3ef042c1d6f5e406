import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');

/** Accounts of the stand-in server's seed, passed to it explicitly so tests know them. */
export const ACCOUNTS = {
  demo: { login: 'demo@trelm.com.br', password: 'demo1234' },
  /** Same company as the demo account, with the role "expenses" only. */
  expenses: { login: 'apontador@trelm.com.br', password: 'apontador1234' },
  other: { login: 'outra@agrovale.com.br', password: 'outra1234' },
};

export interface StandInServer {
  url: string;
  proc: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in server on a free port with a fresh in-memory database, serving the app
 * built into `root`/www.
 */
export async function startServer(env: Record<string, string> = {}, root = ROOT): Promise<StandInServer> {
  // The caller's `env` is spread last, so it can replace a setting listed here.
  const proc = spawn(
    process.execPath,
    [resolve(root, 'server/node_modules/tsx/dist/cli.mjs'), resolve(root, 'server/src/main.ts')],
    {
      cwd: resolve(root, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: ':memory:',
        APP_DIR: resolve(root, 'www'),
        DEMO_LOGIN: ACCOUNTS.demo.login,
        DEMO_PASSWORD: ACCOUNTS.demo.password,
        EXPENSES_LOGIN: ACCOUNTS.expenses.login,
        EXPENSES_PASSWORD: ACCOUNTS.expenses.password,
        OTHER_LOGIN: ACCOUNTS.other.login,
        OTHER_PASSWORD: ACCOUNTS.other.password,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both streams gather here, so the timeout and early exit errors show what the server printed.
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('stand-in server did not start:\n' + output)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        ok(m[1].replace(/\/$/, ''));
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // This also runs at a normal shutdown, but the promise is settled by then and `fail` has no
    // effect.
    proc.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`stand-in server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    proc,
    stop: () =>
      new Promise<void>((done) => {
        if (proc.exitCode !== null) return done();
        proc.once('exit', () => done());
        proc.kill('SIGTERM');
        // `unref` keeps this fallback timer from holding the test process open.
        setTimeout(() => proc.kill('SIGKILL'), 3000).unref();
      }),
  };
}

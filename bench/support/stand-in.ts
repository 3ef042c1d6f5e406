// The stand-in farm server on a free port of 127.0.0.1 with a fresh in-memory database.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ACCOUNTS } from '../../e2e/support/server';

export interface StandIn {
  url: string;
  stop(): Promise<void>;
}

export async function startStandIn(root: string, env: Record<string, string> = {}): Promise<StandIn> {
  const proc = spawn(
    process.execPath,
    [join(root, 'server/node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')],
    {
      cwd: join(root, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE: ':memory:',
        APP_DIR: join(root, 'www'),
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
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('stand-in server did not start:\n' + output)), 30_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        ok(m[1].replace(/\/$/, ''));
      }
    });
    proc.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`stand-in server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((done) => {
        if (proc.exitCode !== null) return done();
        proc.once('exit', () => done());
        proc.kill('SIGTERM');
        setTimeout(() => proc.kill('SIGKILL'), 3000).unref();
      }),
  };
}

import { spawn } from 'node:child_process';
import { test, expect } from '@playwright/test';
import { ROOT } from './support/server';

/** Whether something still answers at the address. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

test('stopping `npm start` by its process id stops the server it started', async () => {
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE: ':memory:', REQUEST_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, so that whatever is left after a failure can be ended with it.
    detached: true,
  });
  let output = '';
  try {
    const url = await new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('npm start did not start:\n' + output)), 40_000);
      npm.stdout!.on('data', (c: Buffer) => {
        output += c.toString();
        const m = /listening on (http:\/\/\S+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      });
      npm.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    });
    expect(await answers(url)).toBe(true);
    npm.kill('SIGTERM');
    await expect.poll(() => answers(url), { timeout: 8000 }).toBe(false);
  } finally {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // The group is already gone.
    }
  }
});

// One command: builds the app when needed, then starts the stand-in server that serves it.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { setInterval } from 'node:timers';
import { ensurePackages, root } from './setup.mjs';

ensurePackages();
execFileSync(process.execPath, [join(root, 'scripts', 'ensure-build.mjs')], { cwd: root, stdio: 'inherit' });
// The server runs as our direct child, so a stop signal reaches it.
const tsx = join(root, 'server', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const server = spawn(process.execPath, [tsx, join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: process.env.APP_DIR ?? join(root, 'www') },
});

let stopping = false;
/** @param {NodeJS.Signals} sig */
function stop(sig) {
  if (stopping) return;
  stopping = true;
  server.kill(sig);
  // A server that does not end within a few seconds is ended for good.
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(/** @type {NodeJS.Signals} */ (sig)));

// `npm start` runs this script through `sh -c`, and the shell does not pass a signal on: stopping
// npm by its process id ends npm and the shell and leaves us behind. Our parent going away is that
// stop, so the server is stopped as if we had been signalled.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 300).unref();

server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

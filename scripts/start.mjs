// One command: builds the app when needed, then starts the stand-in server that serves it.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, root } from './setup.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
ensurePackages();
execFileSync(process.execPath, [join(root, 'scripts', 'ensure-build.mjs')], { cwd: root, stdio: 'inherit' });
const server = spawn(npm, ['start'], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, APP_DIR: process.env.APP_DIR ?? join(root, 'www') } });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));

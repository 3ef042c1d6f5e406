// One command: builds the app when needed, then starts the stand-in server that serves it.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
if (!existsSync(join(root, 'node_modules', '@angular', 'core'))) execFileSync(npm, ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
if (!existsSync(join(root, 'server', 'node_modules', 'fastify'))) execFileSync(npm, ['install', '--no-audit', '--no-fund'], { cwd: join(root, 'server'), stdio: 'inherit' });
execFileSync(process.execPath, [join(root, 'scripts', 'ensure-build.mjs')], { cwd: root, stdio: 'inherit' });
const server = spawn(npm, ['start'], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, APP_DIR: process.env.APP_DIR ?? join(root, 'www') } });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));

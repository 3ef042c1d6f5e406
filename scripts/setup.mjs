// Installs what a fresh machine lacks: npm packages of the app and the server, and (for the
// browser tests) Debian's Chromium.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * Keeps the npm install from downloading Playwright's own browsers; the tests run on the Chromium
 * that ensureChromium looks for.
 */
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

function install(dir, probe) {
  // The probe package stands for the whole tree: while it exists, a changed package.json triggers
  // no install.
  if (existsSync(join(dir, 'node_modules', ...probe.split('/')))) return;
  const lock = existsSync(join(dir, 'package-lock.json'));
  console.log(`Instalando pacotes em ${dir}...`);
  // `npm ci` needs a lock file, so a folder without one gets a plain install.
  execFileSync(npm, [lock ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit', env });
}

export function ensurePackages() {
  install(root, '@angular/core');
  install(join(root, 'server'), 'fastify');
}

export function ensureChromium() {
  if (process.env.CHROME_PATH || existsSync('/usr/bin/chromium')) return;
  console.log('Instalando o Chromium do Debian...');
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  try {
    execSync(`${sudo}apt-get install -y chromium`, { stdio: 'inherit' });
  } catch {
    // The package lists may be missing or outdated, so they are refreshed before one retry; a
    // second failure throws.
    execSync(`${sudo}apt-get update && ${sudo}apt-get install -y chromium`, { stdio: 'inherit' });
  }
}

// True when run directly; importing scripts install nothing until they call.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensurePackages();
  if (process.argv.includes('--browser')) ensureChromium();
}

// Production builds of the app and of the blank starter it is compared with, in a temporary
// folder. The starter is copied there, installed from its lock file (kept between runs while
// the lock file is the same) and built with its own toolchain.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  chmodSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = process.cwd();
const WORK = join(tmpdir(), 'trelm-bench');

function writable(dir: string) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    chmodSync(p, st.mode | 0o200);
    if (st.isDirectory()) writable(p);
  }
}

export function buildApp(): string {
  const out = join(WORK, 'app');
  rmSync(out, { recursive: true, force: true });
  console.log('building the app...');
  execFileSync(process.execPath, [join(ROOT, 'scripts/ng.mjs'), 'build', '--output-path', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return browserDir(out);
}

/** Where the browser files of a build went: the builder puts them in `browser/` unless told not to. */
function browserDir(out: string): string {
  return existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
}

export function buildReference(source = resolve(ROOT, '..', 'shared', 'bench-baseline')): string {
  const alt = '/work/shared/bench-baseline';
  const src = existsSync(source) ? source : alt;
  const lock = readFileSync(join(src, 'package-lock.json'));
  const tag = createHash('sha256').update(lock).digest('hex').slice(0, 12);
  const dir = join(WORK, `reference-${tag}`);
  const stamp = join(dir, '.installed');
  if (!existsSync(stamp)) {
    console.log('installing the reference starter (once per lock file)...');
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    cpSync(src, dir, { recursive: true });
    writable(dir);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    writeFileSync(stamp, '');
  } else {
    // Sources may have changed while the lock file did not.
    for (const name of ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json']) {
      if (existsSync(join(src, name))) cpSync(join(src, name), join(dir, name), { recursive: true, force: true });
    }
    writable(dir);
  }
  const out = join(WORK, 'reference-build');
  rmSync(out, { recursive: true, force: true });
  console.log('building the reference starter...');
  execFileSync(process.execPath, [join(dir, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--output-path', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return browserDir(out);
}

// Builds the app when its production build is missing, older than its sources, or made for another
// server. `--server URL` builds for that server base URL (default "/", the serving origin);
// `--out DIR` builds into DIR/browser instead of www/; `--force` builds in any case.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const server = option('--server') ?? '/';
if (server !== '/' && !/^https?:\/\/[^/\s'"]+\/([^\s'"]*\/)?$/.test(server)) {
  console.error(`URL do servidor inválida: ${server} (esquema, host e caminho terminado em "/")`);
  process.exit(2);
}
const out = option('--out');
const dir = out ? join(root, out, 'browser') : join(root, 'www');
const built = join(dir, 'index.html');
// Which server the build in `dir` was made for.
const stamp = join(dir, '.server-base-url');
const sources = [
  'src',
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'scripts/ng.mjs',
];

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.spec.ts')) continue;
    m = Math.max(m, newest(join(path, name)));
  }
  return m;
}

const builtFor = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '/';
const stale =
  !existsSync(built) ||
  builtFor !== server ||
  sources.some((s) => existsSync(join(root, s)) && newest(join(root, s)) > statSync(built).mtimeMs);
if (stale || process.argv.includes('--force')) {
  console.log(`Gerando a versão de produção do aplicativo (servidor ${server})...`);
  const args = ['build', '--define', `SERVER_BASE_URL='${server}'`, ...(out ? ['--output-path', out] : [])];
  execFileSync(process.execPath, [join(root, 'scripts', 'ng.mjs'), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  writeFileSync(stamp, server);
}

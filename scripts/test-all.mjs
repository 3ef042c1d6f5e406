// Runs lint and the type checks, then every suite (server, unit, end-to-end), and prints one line
// "N passed, N failed". Lint and types count no tests; when either fails, the run fails.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensurePackages } from './setup.mjs';

ensurePackages();
ensureChromium();

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// eslint-disable-next-line no-control-regex -- ANSI colour codes
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

const suites = [
  { name: 'lint e formatação', cmd: 'npm', args: ['run', 'lint'] },
  { name: 'tipos', cmd: 'npm', args: ['run', 'typecheck'] },
  { name: 'servidor', cmd: 'npm', args: ['--prefix', 'server', 'test'] },
  { name: 'unitários', cmd: 'npx', args: ['ng', 'test', '--watch=false'] },
  { name: 'ponta a ponta', cmd: 'npx', args: ['playwright', 'test'] },
];

function run({ cmd, args }) {
  return new Promise((done) => {
    let out = '';
    const p = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } });
    p.stdout.on('data', (c) => {
      process.stdout.write(c);
      out += c;
    });
    p.stderr.on('data', (c) => {
      process.stderr.write(c);
      out += c;
    });
    p.on('close', (code) => done({ code: code ?? 1, out: strip(out) }));
  });
}

/** Pass and fail counts from the summary lines of node:test, vitest and Playwright. */
export function counts(out) {
  const num = (re) => [...out.matchAll(re)].reduce((n, m) => n + Number(m[1]), 0);
  let passed = 0,
    failed = 0;
  const vitest = /^\s*Tests\s+(.*)$/m.exec(out);
  if (vitest) {
    passed += Number(/(\d+) passed/.exec(vitest[1])?.[1] ?? 0);
    failed += Number(/(\d+) failed/.exec(vitest[1])?.[1] ?? 0);
  } else if (/^# pass \d+/m.test(out) || /^ℹ pass \d+/m.test(out)) {
    passed += num(/^(?:#|ℹ) pass (\d+)/gm);
    failed += num(/^(?:#|ℹ) fail (\d+)/gm);
  } else {
    passed += num(/^\s+(\d+) passed/gm);
    failed += num(/^\s+(\d+) failed/gm);
  }
  return { passed, failed };
}

let passed = 0,
  failed = 0,
  broken = false;
for (const s of suites) {
  console.log(`\n=== Testes: ${s.name} ===`);
  const r = await run(s);
  const c = counts(r.out);
  passed += c.passed;
  failed += c.failed;
  // A suite that fails without a failed test (build error, crash) still fails the run.
  if (r.code !== 0 && c.failed === 0) {
    failed += 1;
    broken = true;
    console.log(`A suíte "${s.name}" terminou com erro (código ${r.code}).`);
  }
}
console.log(`\n${passed} passed, ${failed} failed${broken ? ' (inclui suíte que não completou)' : ''}`);
process.exit(failed > 0 ? 1 : 0);

// Runs every bench/*.bench.ts: bundles it with esbuild for Node and runs it; each prints ratios
// measured within its own run.
import { build } from 'esbuild';
import { readdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const out = mkdtempSync(join(tmpdir(), 'trelm-bench-'));
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))) {
  const outfile = join(out, file.replace(/\.ts$/, '.mjs'));
  await build({
    entryPoints: [join(here, file)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'error',
    tsconfig: join(here, '..', 'tsconfig.json'),
  });
  console.log(`\n# ${file}`);
  await import(pathToFileURL(outfile).href);
}

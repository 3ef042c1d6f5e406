// Runs every bench/*.bench.ts (or those whose name contains the first argument): bundles it with
// esbuild for Node and runs it; each prints figures measured within its own run.
import { build } from 'esbuild';
import { readdirSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
// Inside node_modules, so that the bundles find the packages they leave out.
const cache = join(here, '..', 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, 'trelm-bench-'));
try {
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
      // Packages load from node_modules as they are; the test helpers shared with the journeys
      // are CommonJS-minded and read __dirname.
      packages: 'external',
      banner: {
        js: "import { fileURLToPath as __u } from 'node:url'; import { dirname as __d } from 'node:path'; const __dirname = __d(__u(import.meta.url));",
      },
    });
    console.log(`\n# ${file}`);
    await import(pathToFileURL(outfile).href);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

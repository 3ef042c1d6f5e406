// Runs the Angular CLI with the build settings that only the environment can give: the
// production build merges the bundler's many small shared chunks (NG_BUILD_OPTIMIZE_CHUNKS), so
// that the first screen asks for a handful of files instead of dozens, one round trip after another.
// `node scripts/ng.mjs build …` takes the same arguments as `ng build …`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), ...process.argv.slice(2)],
  {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ?? '1' },
  },
);
process.exit(result.status ?? 1);

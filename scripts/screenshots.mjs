// Walks every screen of the app and writes one PNG per screen into screenshots/ (or the folder
// given as SCREENSHOTS_DIR), so the whole app can be looked at at once: at 390x844 in the folder
// itself, and for each phone and text size the journey checks (320x568 and 390x844 at 100, 130
// and 200% text) in a folder named after it, e.g. 320-100/ and 390-200/. The walk is the
// accessibility journey: it also reports the screens that fail its checks.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureChromium, ensurePackages, root } from './setup.mjs';

ensurePackages();
ensureChromium();
const dir = resolve(root, process.env.SCREENSHOTS_DIR ?? 'screenshots');
const run = spawnSync('npx', ['playwright', 'test', 'e2e/a11y.spec.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SCREENSHOTS_DIR: dir },
});
console.log(`Telas gravadas em ${dir}`);
process.exit(run.status ?? 1);

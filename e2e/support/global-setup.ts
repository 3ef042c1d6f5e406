import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The journeys run against the production build served by the stand-in server. */
export default function globalSetup(): void {
  execFileSync(process.execPath, [resolve(__dirname, '../../scripts/ensure-build.mjs')], { stdio: 'inherit' });
}

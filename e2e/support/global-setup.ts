import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { CROSS_API, CROSS_BUILD } from './cross-origin-build';

/**
 * The journeys run against the production build served by the stand-in server; the cross-origin
 * journeys against a build that calls the server at another origin.
 */
export default function globalSetup(): void {
  const ensure = resolve(__dirname, '../../scripts/ensure-build.mjs');
  execFileSync(process.execPath, [ensure], { stdio: 'inherit' });
  execFileSync(process.execPath, [ensure, '--out', CROSS_BUILD, '--server', CROSS_API], { stdio: 'inherit' });
}

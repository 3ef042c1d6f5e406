/*
 * Checks that the built-in version and the web version line both agree with the manifest on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_VERSION, webVersionLine } from './app-info.service';

describe('the build version', () => {
  it('is the version package.json gives and ends the web version line', () => {
    // The path starts from the working directory, which must be the project root.
    const manifest = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string };
    expect(manifest.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(BUILD_VERSION).toBe(manifest.version);
    expect(webVersionLine()).toBe(`Trelm Campo, versão ${manifest.version}`);
  });
});

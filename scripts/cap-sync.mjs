// Builds the app for the phones and copies it into the native projects: `npm run cap:sync` (both),
// `npm run cap:sync -- android` (one). The build calls the server given in SERVER_BASE_URL, e.g.
// SERVER_BASE_URL=https://campo.example.com.br/ npm run cap:sync
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, root } from './setup.mjs';

const server = process.env.SERVER_BASE_URL;
if (!server) {
  console.error(
    'Defina SERVER_BASE_URL com o endereço do servidor terminado em "/", por exemplo:\n' +
      '  SERVER_BASE_URL=https://campo.example.com.br/ npm run cap:sync',
  );
  process.exit(2);
}
if (server.startsWith('http:')) {
  console.warn('Aviso: Android e iOS recusam HTTP sem TLS por padrão; use um servidor HTTPS nos aparelhos.');
}

ensurePackages();
/** Runs a Node script of the repository; its failure (already reported by it) ends this one. */
function run(script, args) {
  try {
    execFileSync(process.execPath, [join(root, ...script), ...args], { cwd: root, stdio: 'inherit' });
  } catch (err) {
    process.exit(/** @type {{ status?: number }} */ (err).status || 1);
  }
}
run(['scripts', 'ensure-build.mjs'], ['--server', server]);
run(['node_modules', '@capacitor', 'cli', 'bin', 'capacitor'], ['sync', ...process.argv.slice(2)]);

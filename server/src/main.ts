// Entry point: `npm start` (or tsx src/main.ts). Prints "listening on http://HOST:PORT" once ready.
import { loadConfig } from './config';
import { buildApp } from './app';

const cfg = loadConfig();
const { app, db } = buildApp(cfg);

const address = await app.listen({ host: cfg.host, port: cfg.port });
const port = new URL(address).port || String(cfg.port);
const host = cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host;
console.log(`listening on http://${host}:${port}`);
for (const [label, a] of [
  ['demonstração', cfg.accounts.demo],
  ['só atividades', cfg.accounts.expenses],
  ['outra empresa', cfg.accounts.other],
] as const) {
  // A password given through the environment is never echoed; only the built-in defaults are.
  console.log(`conta ${label}: ${a.login} / ${a.defaultPassword ? a.password : '(senha definida no ambiente)'}`);
}

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, async () => {
    if (closing) return;
    closing = true;
    await app.close();
    db.close();
    process.exit(0);
  });
}

// Prints the QR code texts of the tracked units ("invoice;unit;tracker id;product;lot size"),
// farm by farm, from the configured database (seeded first when it is empty).
//   npm run qr                      every farm
//   npm run qr -- faz-boa-esperanca one farm
import { loadConfig } from './config';
import { isEmpty, openDatabase } from './db/schema';
import { seedDemo } from './seed/demo';
import { qrTexts } from './db/qrcodes';

const cfg = loadConfig();
const db = openDatabase(cfg.database);
if (isEmpty(db)) seedDemo(db, cfg);
const only = process.argv[2];
let farm = '';
for (const u of qrTexts(db)) {
  if (only && u.farm_token !== only) continue;
  if (u.farm_token !== farm) {
    farm = u.farm_token;
    console.log(`\n# ${u.farm_name} (${u.farm_token})`);
  }
  console.log(`${u.text}\t${u.stock_group}${u.pending ? '\t(em transferência aguardando validação)' : ''}`);
}
db.close();

// `npm run -s rewards -- confirm`: confirms at once every sale whose hold is over (what the
// server's sweep does every minute), and prints how many it confirmed.
import { loadSettings } from './settings.ts';
import { openConfiguredDatabase, prepareDatabase } from './server.ts';
import { clockFor } from './clock.ts';
import { confirmDueSales } from './sales/confirm.ts';

const USAGE = 'uso: npm run -s rewards -- confirm';

try {
  const [verb] = process.argv.slice(2);
  if (verb !== 'confirm') {
    process.stderr.write(`${USAGE}\n`);
    process.exitCode = 2;
  } else {
    const settings = loadSettings();
    const db = await openConfiguredDatabase(settings);
    try {
      await prepareDatabase(db, settings);
      const confirmed = await confirmDueSales(db, clockFor(settings.timeZone).now());
      process.stdout.write(`Ventas confirmadas: ${confirmed}.\n`);
    } finally {
      await db.destroy();
    }
  }
} catch (e) {
  process.stderr.write(`rewards: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
}

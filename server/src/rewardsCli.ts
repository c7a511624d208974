// `npm run -s rewards -- confirm`: confirms at once every sale whose hold is over (what the
// server's sweep does every minute), and prints how many it confirmed.
import { onPreparedDatabase } from './server.ts';
import { clockFor } from './clock.ts';
import { confirmDueSales } from './sales/confirm.ts';

const USAGE = 'uso: npm run -s rewards -- confirm';

const [verb] = process.argv.slice(2);
if (verb !== 'confirm') {
  process.stderr.write(`${USAGE}\n`);
  process.exitCode = 2;
} else {
  await onPreparedDatabase('rewards', 1, async (db, settings) => {
    const confirmed = await confirmDueSales(db, clockFor(settings.timeZone).now());
    process.stdout.write(`Ventas confirmadas: ${confirmed}.\n`);
  });
}

// `npm run -s merchant-keys`: the demo till keys of the database the settings name, as JSON
// ([{ merchant, item_id, key }]). The database is prepared as the server would (migrated, and
// seeded when new), so the keys printed are the ones its tills use.
import { loadSettings } from './settings.ts';
import { openConfiguredDatabase, prepareDatabase } from './server.ts';
import { demoTillKeys } from './data/voucherCodes.ts';

try {
  const settings = loadSettings();
  const db = await openConfiguredDatabase(settings);
  try {
    await prepareDatabase(db, settings);
    const keys = await demoTillKeys(db);
    process.stdout.write(
      JSON.stringify(
        keys.map((k) => ({ merchant: k.tradename, item_id: k.item_id, key: k.key })),
        null,
        2,
      ) + '\n',
    );
  } finally {
    await db.destroy();
  }
} catch (e) {
  process.stderr.write(`merchant-keys: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
}

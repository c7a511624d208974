// `npm run -s merchant-keys`: the demo merchants' till keys and, for those with an online shop,
// their conversion secret, of the database the settings name, as JSON
// ([{ merchant, item_id, key, conversion_secret? }]). The database is prepared as the server would
// (migrated, and seeded when new), so what is printed is what its tills and shops use.
import { onPreparedDatabase } from './server.ts';
import { clockFor } from './clock.ts';
import { demoTillKeysOfMerchants } from './data/sales.ts';
import { openConversionSecrets } from './sales/conversions.ts';

await onPreparedDatabase('merchant-keys', 1, async (db, settings) => {
  const keys = await demoTillKeysOfMerchants(db);
  const secrets = new Map<number, string>();
  // The first live secret of each merchant: the one its demo shop signs with.
  for (const s of await openConversionSecrets(db, clockFor(settings.timeZone).now()))
    if (!secrets.has(s.itemId)) secrets.set(s.itemId, s.secret);
  const rows = keys.map((k) => {
    const secret = secrets.get(k.item_id);
    return {
      merchant: k.title,
      item_id: k.item_id,
      key: k.key,
      ...(secret === undefined ? {} : { conversion_secret: secret }),
    };
  });
  process.stdout.write(JSON.stringify(rows, null, 2) + '\n');
});

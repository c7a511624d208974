// A catalogue `times` as large as the demo one, as a programme that grew into more places: every
// city, merchant and location is copied `times - 1` times, each copy a few degrees away, with
// its own ids. The home blocks stay as they are (they are curated, not grown with the catalogue).
import { openDatabase } from '../../server/src/db/database.ts';
import { prepareDatabase } from '../../server/src/server.ts';
import { loadSettings } from '../../server/src/settings.ts';

export async function largerCatalogue(databaseFile: string, times: number): Promise<void> {
  const db = openDatabase(databaseFile);
  try {
    await prepareDatabase(db, loadSettings({ ...process.env, VUMORA_DB_FILE: databaseFile }));
    const [cities, merchants, locations] = await Promise.all([
      db.selectFrom('cities').selectAll().execute(),
      db.selectFrom('catalogue_merchants').selectAll().execute(),
      db.selectFrom('catalogue_locations').selectAll().execute(),
    ]);
    const step = (rows: Array<{ id?: number; id_cities?: number }>) =>
      10 ** String(Math.max(...rows.map((r) => r.id ?? r.id_cities ?? 0))).length;
    const [cityStep, merchantStep, locationStep] = [step(cities), step(merchants), step(locations)];
    await db.transaction().execute(async (trx) => {
      for (let k = 1; k < times; k++) {
        const shift = 1.5 * k;
        await trx
          .insertInto('cities')
          .values(
            cities.map((c) => ({
              ...c,
              id_cities: c.id_cities + k * cityStep,
              city: `${c.city} ${k + 1}`,
              latitude: c.latitude + shift,
            })),
          )
          .execute();
        await trx
          .insertInto('catalogue_merchants')
          .values(
            merchants.map((m) => ({
              ...m,
              id: m.id + k * merchantStep,
              id_shops: m.id_shops + k * merchantStep,
              title: `${m.title} ${k + 1}`,
            })),
          )
          .execute();
        for (let i = 0; i < locations.length; i += 200) {
          await trx
            .insertInto('catalogue_locations')
            .values(
              locations.slice(i, i + 200).map((l) => ({
                ...l,
                id: l.id + k * locationStep,
                merchant_id: l.merchant_id + k * merchantStep,
                city_id: l.city_id + k * cityStep,
                latitude: l.latitude + shift,
              })),
            )
            .execute();
        }
      }
    });
  } finally {
    await db.destroy();
  }
}

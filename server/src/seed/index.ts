import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { seedCore } from './core.ts';
import { seedOnboarding } from './onboarding.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedVouchers } from './vouchers.ts';
import { seedRewards } from './rewards.ts';
import { seedNetwork } from './network.ts';

/** Fills a new database with the demo data; does nothing once members exist. */
export async function seedIfEmpty(db: Db, settings: ServerSettings): Promise<boolean> {
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  await db.transaction().execute(async (trx) => {
    await seedCore(trx, settings);
    await seedOnboarding(trx, settings);
    await seedCatalogue(trx, settings);
    await seedVouchers(trx, settings);
    await seedRewards(trx, settings);
    await seedNetwork(trx, settings);
  });
  return true;
}

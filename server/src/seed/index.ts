import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { seedCore } from './core.ts';
import { seedOnboarding } from './onboarding.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedVouchers } from './vouchers.ts';
import { seedRewards } from './rewards.ts';
import { seedNetwork } from './network.ts';
import { seedSales } from './sales.ts';
import { writeTransaction } from '../db/writeTransaction.ts';

const hasMembers = async (db: Db) =>
  (await db.selectFrom('members').select('id').limit(1).executeTakeFirst()) !== undefined;

/**
 * Fills a new database with the demo data; does nothing once members exist. Server instances
 * starting together on one new database seed it once: the check is repeated inside the write
 * transaction, and the later one finds the data there.
 */
export async function seedIfEmpty(db: Db, settings: ServerSettings): Promise<boolean> {
  if (await hasMembers(db)) return false;
  return writeTransaction(db, async (trx) => {
    if (await hasMembers(trx)) return false;
    await seedCore(trx, settings);
    await seedOnboarding(trx, settings);
    await seedCatalogue(trx, settings);
    await seedVouchers(trx, settings);
    await seedRewards(trx, settings);
    await seedNetwork(trx, settings);
    await seedSales(trx, settings);
    return true;
  });
}

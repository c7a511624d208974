import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';

/** Demo data of the vouchers area. */
export async function seedVouchers(_db: Db, _settings: ServerSettings): Promise<void> {}

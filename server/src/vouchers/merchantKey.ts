// The merchant key while none is set: drawn at random on the database's first start and kept with
// it, so confirmations can only be signed by this server (the checkout stand-in), never with a key
// anyone can read in the code.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { keptSecret } from '../data/serverSecrets.ts';

export const MERCHANT_KEY_SECRET = 'epayco_p_key';

/** The settings with the merchant key filled in: the one set, or the database's own. */
export async function withMerchantKey(db: Db, settings: ServerSettings, now: Date): Promise<ServerSettings> {
  if (settings.epaycoPKeySet) return settings;
  const key = await keptSecret(db, MERCHANT_KEY_SECRET, randomBytes(32).toString('hex'), now);
  return { ...settings, epaycoPKey: key };
}

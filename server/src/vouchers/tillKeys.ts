// The keys merchant tills redeem codes with. A key is 32 random bytes shown once; only its sha256
// is stored, so looking a key up by its hash leaks nothing a timing could tell.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { insertTillKey, liveTillKeyByHash, markTillKeyRevoked, tillKeysOfMerchant } from '../data/voucherCodes.ts';

export const tillKeyHash = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

/** A new key for a merchant's till: the key (shown this once) and its id. */
export async function issueTillKey(
  db: Db,
  itemId: number,
  label: string,
  now: Date,
): Promise<{ id: number; key: string }> {
  const key = randomBytes(32).toString('base64url');
  const id = await insertTillKey(db, {
    item_id: itemId,
    key_hash: tillKeyHash(key),
    label,
    created_at: now.toISOString(),
  });
  return { id, key };
}

/** Revokes a key; false when there is no such key or it was revoked already. */
export const revokeTillKey = (db: Db, id: number, now: Date): Promise<boolean> =>
  markTillKeyRevoked(db, id, now.toISOString());

/** A merchant's keys (id, label, created_at, revoked_at), never their hashes. */
export const tillKeysOf = (db: Db, itemId: number) => tillKeysOfMerchant(db, itemId);

/** The merchant (catalogue item id) and key id of a live key, or null for an unknown or revoked one. */
export async function tillOfKey(db: Db, key: string): Promise<{ id: number; itemId: number } | null> {
  if (key === '') return null;
  const row = await liveTillKeyByHash(db, tillKeyHash(key));
  return row ? { id: row.id, itemId: row.item_id } : null;
}

import { db } from '../support/db.ts';

/** The PIN of the last PIN mail the server put in the outbox for the address. */
export function latestPin(email: string): string {
  const row = db()
    .prepare(`select body from outbox where to_address = ? and kind = 'pin' order by id desc limit 1`)
    .get(email) as { body: string } | undefined;
  const pin = /\b(\d{4})\b/.exec(row?.body ?? '')?.[1];
  if (!pin) throw new Error(`no PIN mail for ${email}`);
  return pin;
}

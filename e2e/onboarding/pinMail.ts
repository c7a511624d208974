import { db } from '../support/db.ts';

/** The PIN of the last PIN mail (of `kind`: the account's, or a sign-in's) the server put in the outbox for the address. */
export function latestPin(email: string, kind: 'pin' | 'signin_pin' = 'pin'): string {
  const row = db()
    .prepare(`select body from outbox where to_address = ? and kind = ? order by id desc limit 1`)
    .get(email, kind) as { body: string } | undefined;
  const pin = /\b(\d{4})\b/.exec(row?.body ?? '')?.[1];
  if (!pin) throw new Error(`no PIN mail for ${email}`);
  return pin;
}

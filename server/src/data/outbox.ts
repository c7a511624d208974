// Queries of the outbox: mails noted as they leave, their bodies blanked once old, a removed
// member's mails deleted.
import type { Db } from '../db/schema.ts';

/** The outbox's times are CURRENT_TIMESTAMP texts ("2026-12-23 10:51:56", UTC). */
const stampOf = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ');

/** Notes a mail as it leaves; `body` is '' once mail is really sent. */
export async function noteMail(
  db: Db,
  mail: { to: string; subject: string; body: string; kind: string },
): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ to_address: mail.to, subject: mail.subject, body: mail.body, kind: mail.kind })
    .execute();
}

/** Blanks the bodies (PINs, reset links) of mails noted before `before`; how many. */
export async function blankBodiesBefore(db: Db, before: Date): Promise<number> {
  const res = await db
    .updateTable('outbox')
    .set({ body: '' })
    .where('created_at', '<', stampOf(before))
    .where('body', '!=', '')
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

/** Deletes every mail to an address, in any case. */
export async function deleteMailTo(db: Db, address: string): Promise<void> {
  await db
    .deleteFrom('outbox')
    .where((eb) => eb(eb.fn('lower', ['to_address']), '=', address.toLowerCase()))
    .execute();
}

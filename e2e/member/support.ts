// A member with something on every member screen: an invitee, a purchase and a message.
import { createMember, db } from '../support/db.ts';

/**
 * Each call makes new members, so tests do not share data. The result describes the sponsor;
 * invitee is the other member's code, not an id. Call it before opening a screen, as the rows go
 * straight into the database.
 */
export async function memberWithHistory(): Promise<{
  id: number;
  email: string;
  password: string;
  code: string;
  invitee: string;
}> {
  const root = await createMember();
  // The sponsor must exist first, because the invitee is created with its code.
  const invitee = await createMember({ sponsorCode: root.code });
  db()
    .prepare(
      `insert into merchant_purchases (member_id, shop, logo, invoice_number, purchased_at, value_with_iva)
    values (?, 'Mundo Mascota', '/media/catalogue/logos/5.svg', 'MM-1', '2026-12-01T10:00:00.000Z', 58900)`,
    )
    .run(root.id);
  db()
    .prepare(
      `insert into notifications (member_id, title, body, sent_at) values (?, 'Hola', 'Bienvenida', '2026-12-01T10:00:00.000Z')`,
    )
    .run(root.id);
  return { ...root, invitee: invitee.code };
}

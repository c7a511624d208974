// Merchants, till keys and sales of a console test's own, so no other test sees their figures move.
import { randomBytes } from 'node:crypto';
import { db } from '../support/db.ts';
import { tillKeyHash } from '../../server/src/vouchers/tillKeys.ts';

let next = 0;

/** A catalogue merchant paying 10 % to the buyer and 2 % and 1 % to the first two levels. */
export function ownMerchant(o: { online: boolean }): { id: number; title: string } {
  next += 1;
  const id = 900000 + (process.pid % 10000) * 10 + next;
  const title = `Aliado de prueba ${id}`;
  db()
    .prepare(
      `insert into catalogue_merchants (id, id_shops, title, category_id, image, banner_image, icon, background_color,
        returned_to_users, for_network, network_percentages, policies, description, schedule, section_name, link,
        link_text, coming_soon, joined_order)
       values (?, ?, ?, 1, '', null, '', '#FFFFFF', '10', '2', ?, '', '', '', 'Productos', ?, null, 0, 0)`,
    )
    .run(
      id,
      id,
      title,
      JSON.stringify([
        { margin_percentage: '2', colors: { color: '#1B4F72', text_color: '#FFFFFF' } },
        { margin_percentage: '1', colors: { color: '#F5B041', text_color: '#1C2833' } },
      ]),
      o.online ? 'https://tienda.example/' : null,
    );
  return { id, title };
}

/** A till key of the merchant, stored hashed as the server stores it; its clear text. */
export function ownTillKey(itemId: number): string {
  const key = randomBytes(32).toString('base64url');
  db()
    .prepare('insert into merchant_till_keys (item_id, key_hash, label, created_at) values (?, ?, ?, ?)')
    .run(itemId, tillKeyHash(key), 'Caja de prueba', new Date().toISOString());
  return key;
}

// The demo member's network below the three levels of the core seed (two more levels under the
// first level-3 invitee), rewards for the invitees, purchases at merchants' tills and messages.
import type { Db } from '../db/schema.ts';
import { MemberStatus } from '../../../common/memberStatus.ts';
import type { ServerSettings } from '../settings.ts';
import { hashPassword } from '../auth/passwords.ts';

/**
 * Must match the image path that seedCatalogue gives the same merchant, since it is written out
 * separately here.
 */
const logo = (merchantId: number) => `/media/catalogue/logos/${merchantId}.svg`;

/** merchant id, shop, invoice, ISO time, value with VAT. */
const PURCHASES: Array<[number, string, string, string, number]> = [
  [7, 'Parrilla Los Andes', 'PA-10234', '2026-12-18T19:42:00.000Z', 86400],
  [2, 'Café La Montaña', 'CM-55821', '2026-12-12T13:05:00.000Z', 12500],
  [9, 'Panadería El Trigal', 'PT-00917', '2026-11-28T16:20:00.000Z', 24500],
  [5, 'Mundo Mascota', 'MM-30411', '2026-11-03T10:11:00.000Z', 58900],
];

/**
 * Shop names and amounts in the bodies are fixed text, so a change in PURCHASES has to be repeated
 * here by hand.
 */
const MESSAGES: Array<[string, string, string]> = [
  [
    '¡Ganaste rewards!',
    'Recibiste 4.320 Vumora Rewards por tu compra en Parrilla Los Andes.',
    '2026-12-18T19:45:00.000Z',
  ],
  [
    'Tu red crece',
    'juan pérez se registró con tu código. Ganarás rewards por sus compras en comercios aliados.',
    '2026-12-10T08:30:00.000Z',
  ],
  [
    'Nuevo aliado cerca de ti',
    'Panadería El Trigal ya hace parte de Vumora Rewards en Bogotá y Soacha.',
    '2026-11-20T15:00:00.000Z',
  ],
];

const DEEPER = [
  ['sara', 'quintero'],
  ['tomás', 'arango'],
  ['lucía', 'benítez'],
  ['martín', 'salazar'],
] as const;

/**
 * Relies on seedCore having run: the lookups of DEMO01 and INV003 throw when the member is not
 * there.
 */
export async function seedNetwork(db: Db, settings: ServerSettings): Promise<void> {
  const demo = await db
    .selectFrom('members')
    .select('id')
    .where('prospectus_code', '=', 'DEMO01')
    .executeTakeFirstOrThrow();
  // Every invitee of the core seed has some rewards, so the tree shows varied totals.
  const invitees = await db
    .selectFrom('members')
    .select(['id'])
    .where('prospectus_code', 'like', 'INV%')
    .orderBy('id')
    .execute();
  // Gives 500 to 25499 by position, the same on each fresh database: index 0 gives 500, index 1
  // gives 4279, and index 7 gives 26453 % 25000 + 500 = 1953.
  for (const [i, { id }] of invitees.entries()) {
    await db
      .updateTable('members')
      .set({ points_to_pay_rewards: ((i * 3779) % 25000) + 500 })
      .where('id', '=', id)
      .execute();
  }
  const hash = await hashPassword('Invitado1', settings.scryptCost);
  // seedCore numbers invitees depth first, which makes INV003 the first one at level 3.
  const level3 = await db
    .selectFrom('members')
    .select('id')
    .where('prospectus_code', '=', 'INV003')
    .executeTakeFirstOrThrow();
  let sponsor = level3.id;
  // Sequential because an entry may need the id just created. Entries 0 and 1 both go under
  // INV003, since `sponsor` does not move after entry 0; entry 2 goes under entry 1 and entry 3
  // under entry 2. Document and phone numbers start from other bases than in seedCore, so they do
  // not collide with the invitees there.
  for (const [i, [first, last]] of DEEPER.entries()) {
    const row = await db
      .insertInto('members')
      .values({
        email: `profundo${i + 1}@vumora.test`,
        password_hash: hash,
        first_name: first,
        surname: last,
        last_name: '',
        second_surname: '',
        document_type_id: 1,
        document_number: String(1200000000 + i),
        cell_phone: String(3200000000 + i),
        city_id: 1,
        prospectus_code: `RED${String(i + 1).padStart(3, '0')}`,
        sponsor_id: sponsor,
        confirmed: 1,
        pin: null,
        profile_updated: 1,
        user_status: MemberStatus.Registered,
        documents_validated: 0,
        documents_rejected: 0,
        terms_pending: 0,
        points_to_pay_rewards: 1000 * (i + 1),
        vumora_tokens: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Two invitees at level 4, then one each at levels 5 and 6.
    if (i !== 0) sponsor = row.id;
  }
  // The row holds the shop name and logo path themselves; the merchant id serves only to build the
  // logo path.
  await db
    .insertInto('merchant_purchases')
    .values(
      PURCHASES.map(([merchant, shop, invoice, at, value]) => ({
        member_id: demo.id,
        shop,
        logo: logo(merchant),
        invoice_number: invoice,
        purchased_at: at,
        value_with_iva: value,
      })),
    )
    .execute();
  await db
    .insertInto('notifications')
    .values(MESSAGES.map(([title, body, at]) => ({ member_id: demo.id, title, body, sent_at: at })))
    .execute();
}

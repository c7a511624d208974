// What the sales tests set up: sponsor chains of their own, merchants' percentages, till keys and
// rewards credited through the ledger (so every balance the tests make has its entries).
import type { Harness } from './harness.ts';
import { memberRow, type MemberRow } from './memberRow.ts';
import type { Db } from '../src/db/schema.ts';
import { issueTillKey } from '../src/vouchers/tillKeys.ts';
import { post } from '../src/rewards/ledger.ts';
import { writeTransaction } from '../src/db/writeTransaction.ts';

export interface ChainMember {
  id: number;
  code: string;
}

/**
 * A buyer and the sponsors above them: `[buyer, level 1, level 2, ...]`, `levels` sponsors in all.
 * `overrides[k]` changes the member at level k (0 the buyer); the top sponsor has none above.
 */
export async function chain(
  db: Db,
  levels: number,
  overrides: Record<number, Partial<MemberRow>> = {},
): Promise<ChainMember[]> {
  const top: ChainMember[] = [];
  let sponsor: number | null = null;
  for (let level = levels; level >= 0; level--) {
    const row: { id: number; prospectus_code: string } = await db
      .insertInto('members')
      .values(memberRow({ sponsor_id: sponsor, ...overrides[level] }))
      .returning(['id', 'prospectus_code'])
      .executeTakeFirstOrThrow();
    top.unshift({ id: row.id, code: row.prospectus_code });
    sponsor = row.id;
  }
  return top;
}

/** Sets what a merchant's detail screen promises: the buyer's percentage and one per network level. */
export async function terms(db: Db, itemId: number, cashback: string, levels: string[]): Promise<void> {
  await db
    .updateTable('catalogue_merchants')
    .set({
      returned_to_users: cashback,
      network_percentages: JSON.stringify(
        levels.map((margin_percentage) => ({ margin_percentage, colors: { color: '#000000', text_color: '#FFFFFF' } })),
      ),
    })
    .where('id', '=', itemId)
    .execute();
}

/** A new live till key of the merchant. */
export async function tillKey(db: Db, itemId: number): Promise<string> {
  return (await issueTillKey(db, itemId, 'Caja de prueba', new Date())).key;
}

/** Spendable rewards put on the member's balance through the ledger, as staff would adjust them. */
export async function credit(db: Db, memberId: number, amount: number, reference: string): Promise<void> {
  await writeTransaction(db, (trx) =>
    post(trx, reference, new Date(), [{ memberId, amount, bucket: 'spendable', reason: 'staff_adjustment' }]),
  );
}

export const sale = (h: Pick<Harness, 'post'>, key: string, body: unknown) =>
  h.post('comercio/ventas', body, null, { 'x-merchant-key': key });

export const saleReturn = (h: Pick<Harness, 'post'>, key: string, body: unknown) =>
  h.post('comercio/ventas/anular', body, null, { 'x-merchant-key': key });

/** The member's two balance columns. */
export async function balances(db: Db, memberId: number): Promise<{ pending: number; spendable: number }> {
  const m = await db
    .selectFrom('members')
    .select(['points_verified as pending', 'points_to_pay_rewards as spendable'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return m;
}

// The demo's economy: the balances the other seeds wrote are posted on the ledger as opening
// entries (so the books balance from the first start), every open merchant gets a till key, and
// every merchant with an online shop a conversion secret.
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import { clockFor } from '../clock.ts';
import { post, type Posting } from '../rewards/ledger.ts';
import { issueTillKey } from '../vouchers/tillKeys.ts';
import { issueConversionSecret } from '../sales/conversions.ts';
import { insertDemoTillKey } from '../data/voucherCodes.ts';
import { openMerchants } from '../data/sales.ts';
import { VOUCHER_MERCHANTS } from './vouchers.ts';

export const OPENING_REFERENCE = 'opening-balance';

async function openingBalances(db: Db, at: Date): Promise<void> {
  const members = await db
    .selectFrom('members')
    .select(['id', 'points_verified', 'points_to_pay_rewards'])
    .where((eb) => eb.or([eb('points_verified', '!=', 0), eb('points_to_pay_rewards', '!=', 0)]))
    .execute();
  if (members.length === 0) return;
  // In the seed's one write transaction, the figures are taken back off these members' columns and
  // posted again as entries, which add them back: the columns end as they were, now with their entries.
  await db
    .updateTable('members')
    .set({ points_verified: 0, points_to_pay_rewards: 0 })
    .where(
      'id',
      'in',
      members.map((m) => m.id),
    )
    .execute();
  const postings: Posting[] = members.flatMap((m) => [
    { memberId: m.id, amount: m.points_verified, bucket: 'pending' as const, reason: 'staff_adjustment' as const },
    {
      memberId: m.id,
      amount: m.points_to_pay_rewards,
      bucket: 'spendable' as const,
      reason: 'staff_adjustment' as const,
    },
  ]);
  await post(db, OPENING_REFERENCE, at, postings);
}

export async function seedSales(db: Db, settings: ServerSettings): Promise<void> {
  const now = clockFor(settings.timeZone).now();
  await openingBalances(db, now);
  const voucherMerchants = new Set(VOUCHER_MERCHANTS.map(([id]) => id));
  for (const m of await openMerchants(db)) {
    // The vouchers' seed already gave its merchants a till.
    if (!voucherMerchants.has(m.id)) {
      const { id, key } = await issueTillKey(db, m.id, 'Caja de demostración', now);
      await insertDemoTillKey(db, id, key);
    }
    if (m.link !== null) await issueConversionSecret(db, m.id, 'Tienda en línea de demostración', now);
  }
}

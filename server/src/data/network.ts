// Data access of the network: a member's invitees, the sponsor chain, purchases as a buyer and
// the messages the programme sent.
import type { Db } from '../db/schema.ts';

/** The members a sponsor invited, in the order they joined, with when each account's removal is due, if asked. */
export function inviteeRows(db: Db, sponsorId: number) {
  return db
    .selectFrom('members')
    .leftJoin('account_removals', 'account_removals.member_id', 'members.id')
    .select([
      'members.id',
      'members.prospectus_code',
      'members.first_name',
      'members.surname',
      'members.email',
      'members.cell_phone',
      'account_removals.remove_after',
      'account_removals.removed_at',
    ])
    .where('members.sponsor_id', '=', sponsorId)
    .orderBy('members.id')
    .execute();
}

export interface SponsorLink {
  id: number;
  sponsor_id: number | null;
}

export function sponsorLinkByCode(db: Db, code: string): Promise<SponsorLink | undefined> {
  return db.selectFrom('members').select(['id', 'sponsor_id']).where('prospectus_code', '=', code).executeTakeFirst();
}

export function sponsorLinkById(db: Db, id: number): Promise<SponsorLink | undefined> {
  return db.selectFrom('members').select(['id', 'sponsor_id']).where('id', '=', id).executeTakeFirst();
}

/** Purchases in stores, as the merchants reported them. */
export function storePurchaseRows(db: Db, memberId: number) {
  return db
    .selectFrom('merchant_purchases')
    .select(['logo', 'shop', 'invoice_number', 'purchased_at', 'value_with_iva'])
    .where('member_id', '=', memberId)
    .execute();
}

/** Vouchers bought in the app: one row per purchase line, in purchase and cart order. */
export function voucherPurchaseRows(db: Db, memberId: number) {
  return db
    .selectFrom('voucher_purchases')
    .innerJoin('voucher_purchase_lines', 'voucher_purchase_lines.purchase_id', 'voucher_purchases.id')
    .leftJoin('voucher_merchants', 'voucher_merchants.item_id', 'voucher_purchase_lines.item_id')
    .select([
      'voucher_purchases.id',
      'voucher_purchases.invoice_number',
      'voucher_purchases.created_at',
      'voucher_purchases.total',
      'voucher_purchase_lines.tradename',
      'voucher_merchants.logo',
    ])
    .where('voucher_purchases.member_id', '=', memberId)
    .orderBy('voucher_purchases.id')
    .orderBy('voucher_purchase_lines.id')
    .execute();
}

/** Newest first. */
export function notificationRows(db: Db, memberId: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'body', 'sent_at'])
    .where('member_id', '=', memberId)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

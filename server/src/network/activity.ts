// What a member did and was told: purchases as a buyer (in store and vouchers bought in the app)
// and the messages the programme sent them.
import type { Db } from '../db/schema.ts';
import { notificationRows, storePurchaseRows, voucherPurchaseRows } from '../data/network.ts';

export interface PurchaseLine {
  logo: string;
  shop: string;
  invoice_number: string;
  transaction_date: string;
  value_with_iva: number;
  /** Set on vouchers bought in the app, whose codes the member's wallet shows. */
  voucher_purchase?: true;
}

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  date: string;
}

/** "2026-12-01 14:30", the way both kinds of purchase are shown. */
export function shownDate(iso: string): string {
  const d = new Date(iso.includes('T') || iso.endsWith('Z') ? iso : `${iso.replace(' ', 'T')}Z`);
  if (Number.isNaN(d.getTime())) return iso;
  return d.toISOString().slice(0, 16).replace('T', ' ');
}

/** Newest first. A voucher purchase is one line; its shop is the merchants of its vouchers, in cart order. */
export async function purchasesOf(db: Db, memberId: number, url: (path: string) => string): Promise<PurchaseLine[]> {
  const [inStore, vouchers] = await Promise.all([storePurchaseRows(db, memberId), voucherPurchaseRows(db, memberId)]);
  const byPurchase = new Map<number, { line: PurchaseLine; at: string; shops: string[] }>();
  for (const v of vouchers) {
    const seen = byPurchase.get(v.id);
    if (seen) {
      if (!seen.shops.includes(v.tradename)) seen.shops.push(v.tradename);
      continue;
    }
    byPurchase.set(v.id, {
      at: v.created_at,
      shops: [v.tradename],
      line: {
        logo: url(v.logo ?? ''),
        shop: '',
        invoice_number: v.invoice_number,
        transaction_date: shownDate(v.created_at),
        value_with_iva: v.total,
        voucher_purchase: true,
      },
    });
  }
  const all = [
    ...inStore.map((p) => ({
      at: p.purchased_at,
      line: {
        logo: url(p.logo),
        shop: p.shop,
        invoice_number: p.invoice_number,
        transaction_date: shownDate(p.purchased_at),
        value_with_iva: p.value_with_iva,
      },
    })),
    ...[...byPurchase.values()].map((p) => ({ at: p.at, line: { ...p.line, shop: p.shops.join(', ') } })),
  ];
  return all.sort((a, b) => shownDate(b.at).localeCompare(shownDate(a.at))).map((p) => p.line);
}

/** Newest first. */
export async function notificationsOf(db: Db, memberId: number): Promise<NotificationRecord[]> {
  const rows = await notificationRows(db, memberId);
  return rows.map((r) => ({ id: r.id, title: r.title, body: r.body, date: shownDate(r.sent_at) }));
}

// What a member did and was told: purchases as a buyer (in store and vouchers bought in the app)
// and the messages the programme sent them.
import type { Db } from '../db/schema.ts';
import { notificationRows, storePurchaseRows, voucherPurchaseRows } from '../data/network.ts';
import { buyerSaleRows } from '../data/sales.ts';
import type { Clock } from '../clock.ts';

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

/** A stored instant: ISO with an offset, or the database's "yyyy-MM-dd HH:mm:ss" text in UTC. */
function instantOf(stored: string): Date {
  return new Date(/T|Z$|[+-]\d\d:\d\d$/.test(stored) ? stored : `${stored.replace(' ', 'T')}Z`);
}

/** "2026-12-01 09:30", the way both kinds of purchase are shown: the wall clock of the programme's zone. */
export function shownDate(stored: string, clock: Clock): string {
  const d = instantOf(stored);
  return Number.isNaN(d.getTime()) ? stored : clock.shownMinute(d);
}

/** Later instants first; a text that reads as no instant goes last. */
function newestFirst(a: string, b: string): number {
  const ta = instantOf(a).getTime();
  const tb = instantOf(b).getTime();
  return (Number.isNaN(tb) ? -Infinity : tb) - (Number.isNaN(ta) ? -Infinity : ta);
}

/** Newest first. A voucher purchase is one line; its shop is the merchants of its vouchers, in cart order. */
export async function purchasesOf(
  db: Db,
  clock: Clock,
  memberId: number,
  url: (path: string) => string,
): Promise<PurchaseLine[]> {
  const [inStore, vouchers, sales] = await Promise.all([
    storePurchaseRows(db, memberId),
    voucherPurchaseRows(db, memberId),
    buyerSaleRows(db, memberId),
  ]);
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
        transaction_date: shownDate(v.created_at, clock),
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
        transaction_date: shownDate(p.purchased_at, clock),
        value_with_iva: p.value_with_iva,
      },
    })),
    ...[...byPurchase.values()].map((p) => ({ at: p.at, line: { ...p.line, shop: p.shops.join(', ') } })),
    // Sales merchants reported, at the value left after returns.
    ...sales.map((s) => ({
      at: s.created_at,
      line: {
        logo: url(s.image),
        shop: s.title,
        invoice_number: s.external_ref,
        transaction_date: shownDate(s.created_at, clock),
        value_with_iva: s.value_with_iva - s.returned_value,
      },
    })),
  ];
  return all.sort((a, b) => newestFirst(a.at, b.at)).map((p) => p.line);
}

/** Newest first. */
export async function notificationsOf(db: Db, clock: Clock, memberId: number): Promise<NotificationRecord[]> {
  const rows = await notificationRows(db, memberId);
  return rows.map((r) => ({ id: r.id, title: r.title, body: r.body, date: shownDate(r.sent_at, clock) }));
}

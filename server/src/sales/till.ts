// What a till sees of itself: its merchant, and the sales its key registered today.
import type { Db } from '../db/schema.ts';
import { merchantTerms, tillSalesOfDay } from '../data/sales.ts';
import type { Clock } from '../clock.ts';

const SHOWN_STATE = { pending: 'pendiente', confirmed: 'confirmada', voided: 'anulada' } as const;

export async function tillMerchant(db: Db, itemId: number): Promise<{ merchant: string; item_id: number } | null> {
  const m = await merchantTerms(db, itemId);
  return m ? { merchant: m.title, item_id: m.id } : null;
}

/** Today's sales (in the programme's zone) of one till key, newest first, and their total less returns. */
export async function tillSalesToday(db: Db, clock: Clock, tillKeyId: number) {
  const rows = await tillSalesOfDay(db, tillKeyId, clock.today());
  const data = rows.map((r) => ({
    sale_id: r.id,
    invoice_number: r.external_ref,
    value_with_iva: r.value_with_iva,
    cashback: r.cashback,
    network: r.network,
    state: SHOWN_STATE[r.state],
    returned_value: r.returned_value,
    created_at: r.created_at,
    pending_until: r.pending_until,
  }));
  const total = rows
    .filter((r) => r.state !== 'voided')
    .reduce((sum, r) => sum + r.value_with_iva - r.returned_value, 0);
  return { data, total };
}

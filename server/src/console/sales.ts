// The console's view of merchants' sales: a month's statement per merchant (what they sold, what
// their sales pay out and what they owe the programme), and the sales behind it.
import type { Db } from '../db/schema.ts';
import { merchantSaleRows, statementRows } from '../data/consoleSales.ts';

/** The first day of `month` (yyyy-MM) and of the month after it, as the sales' `day` is written. */
export function monthDays(month: string): { from: string; to: string } {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const next = m === 12 ? { y: y + 1, m: 1 } : { y, m: m + 1 };
  return { from: `${month}-01`, to: `${String(next.y).padStart(4, '0')}-${String(next.m).padStart(2, '0')}-01` };
}

export function monthStatement(db: Db, month: string, itemId: number | null = null) {
  const { from, to } = monthDays(month);
  return statementRows(db, from, to, itemId);
}

export function merchantMonthSales(db: Db, itemId: number, month: string) {
  const { from, to } = monthDays(month);
  return merchantSaleRows(db, itemId, from, to);
}

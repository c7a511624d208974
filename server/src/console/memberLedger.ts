// A member's ledger as staff read it, a page at a time, and the sales that paid the member.
import type { Db } from '../db/schema.ts';
import { memberExists, memberSaleRows } from '../data/consoleSales.ts';
import { entriesOfMember } from '../data/ledger.ts';

export const LEDGER_PAGE = 25;
/** The member's latest sales; older ones are in the merchants' statements. */
export const MEMBER_SALES = 100;

/** Page `page` (from 1) of the member's entries, newest first; null when there is no such member. */
export async function memberLedgerPage(db: Db, memberId: number, page: number) {
  if (!(await memberExists(db, memberId))) return null;
  const rows = await entriesOfMember(db, memberId, LEDGER_PAGE + 1, (page - 1) * LEDGER_PAGE);
  return { data: rows.slice(0, LEDGER_PAGE), page, more: rows.length > LEDGER_PAGE };
}

export async function memberSales(db: Db, memberId: number) {
  if (!(await memberExists(db, memberId))) return null;
  return memberSaleRows(db, memberId, MEMBER_SALES);
}

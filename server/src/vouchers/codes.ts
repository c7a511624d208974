// The codes of bought vouchers: one per unit served, drawn from a cryptographic source, written in
// the transaction that records the payment so neither exists without the other.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import { insertNewCodes, linesOfPurchase } from '../data/voucherCodes.ts';
import { CODE_ALPHABET, CODE_LENGTH } from '../../../common/voucherCode.ts';

export {
  CODE_ALPHABET,
  CODE_LENGTH,
  codeState,
  normalCode,
  shownCode,
  type CodeState,
} from '../../../common/voucherCode.ts';

export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** What makes a code's validity: the programme's clock and how many days a voucher lasts. */
export interface VoucherValidity {
  clock: Clock;
  validDays: number;
}

/** The end of the day, in the programme's zone, `validDays` after the day of `boughtAt` there. */
export function expiryOf(boughtAt: Date, { clock, validDays }: VoucherValidity): string {
  return clock.endOfDay(clock.addDays(clock.today(boughtAt), validDays));
}

export interface CodeIssue {
  purchaseId: number;
  memberId: number;
  validity: VoucherValidity;
  /** The purchase's own instant, so its reference and its codes count from the same day; now when absent. */
  boughtAt?: Date;
  /**
   * Units served per line, in the order the lines were written; each line's quantity when
   * absent. A line served short gets codes for the units served only.
   */
  served?: number[];
  /** Where codes come from; tests pass their own to force a clash. */
  draw?: () => string;
}

/**
 * Writes one code per served unit of every line of the purchase; the codes made. A code that
 * happens to be taken already is drawn again.
 */
export async function issueVoucherCodes(trx: Db, issue: CodeIssue): Promise<string[]> {
  const lines = await linesOfPurchase(trx, issue.purchaseId);
  const boughtAt = issue.boughtAt ?? issue.validity.clock.now();
  const bought_at = boughtAt.toISOString();
  const expires_at = expiryOf(boughtAt, issue.validity);
  const units = lines.flatMap((line, i) =>
    Array.from({ length: Math.max(0, issue.served?.[i] ?? line.quantity) }, () => ({
      purchase_id: issue.purchaseId,
      purchase_line_id: line.id,
      member_id: issue.memberId,
      voucher_id: line.voucher_id,
      item_id: line.item_id,
      value: line.unit_price,
      bought_at,
      expires_at,
    })),
  );
  const draw = issue.draw ?? newCode;
  const made: string[] = [];
  let waiting = units;
  while (waiting.length > 0) {
    const drawn = new Set<string>();
    const rows = waiting.map((u) => {
      let code = draw();
      while (drawn.has(code)) code = draw();
      drawn.add(code);
      return { ...u, code };
    });
    const stored = await insertNewCodes(trx, rows);
    made.push(...rows.filter((r) => stored.has(r.code)).map((r) => r.code));
    waiting = rows.filter((r) => !stored.has(r.code)).map(({ code: _taken, ...u }) => u);
  }
  return made;
}

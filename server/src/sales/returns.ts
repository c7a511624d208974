// Returns while a sale's rewards are pending: each beneficiary gives back the proportional part of
// their share (a return of all that is left gives back everything left), posted on the ledger
// with the return as its reference. A fully returned sale is voided; a confirmed sale is final.
import type { Static } from 'typebox';
import type { ReturnAnswer as ReturnAnswerSchema } from '../../../common/contracts/sales.ts';
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { insertReturn, markReturned, saleById, saleByReference, setShareReturned, sharesOf } from '../data/sales.ts';
import { post } from '../rewards/ledger.ts';
import type { Clock } from '../clock.ts';
import { takenBackOf } from './earnings.ts';

export const ALREADY_CONFIRMED =
  'Los rewards de esta venta ya fueron confirmados: la devolución no se puede registrar.';
export const ALREADY_VOIDED = 'Esta venta ya fue anulada.';
export const NO_SALE = 'No existe una venta con ese número de factura.';
export const TOO_MUCH = 'El valor devuelto supera lo que queda de la venta.';
/** Another return or the confirmation changed the sale while this one was read. */
const CHANGED = 'La venta cambió mientras se registraba la devolución. Vuelve a intentarlo.';

export type ReturnAnswer = Static<typeof ReturnAnswerSchema>;

export type ReturnOutcome =
  | { status: 200; answer: ReturnAnswer }
  | { status: 404 | 409; error: string }
  | { status: 422; field: 'value_with_iva'; error: string };

export interface ReturnBy {
  /** The till key that registered the return, or the staff member who voided the sale. */
  tillKeyId?: number | null;
  staffId?: number | null;
}

/** The return of `value` (all that is left when null) of a sale, inside `trx`. */
export async function returnWithin(
  trx: Db,
  at: Date,
  saleId: number,
  value: number | null,
  by: ReturnBy,
): Promise<ReturnOutcome> {
  const sale = await saleById(trx, saleId);
  if (!sale) return { status: 404, error: NO_SALE };
  if (sale.state === 'confirmed') return { status: 409, error: ALREADY_CONFIRMED };
  if (sale.state === 'voided') return { status: 409, error: ALREADY_VOIDED };
  const left = sale.value_with_iva - sale.returned_value;
  const part = value ?? left;
  if (part > left) return { status: 422, field: 'value_with_iva', error: TOO_MUCH };
  const returnedValue = sale.returned_value + part;
  const shares = await sharesOf(trx, sale.id);
  const takes = shares.map((s) => ({
    ...s,
    take: takenBackOf(s.amount, s.returned, sale.value_with_iva, returnedValue),
  }));
  const takenNow = takes.reduce((sum, t) => sum + t.take, 0);
  const takenBack = sale.taken_back + takenNow;
  const voided = returnedValue >= sale.value_with_iva;
  const changed = await markReturned(trx, sale.id, sale.returned_value, {
    returned_value: returnedValue,
    taken_back: takenBack,
    owed: sale.cashback + sale.network - takenBack,
    voided_at: voided ? at.toISOString() : null,
  });
  if (!changed) return { status: 409, error: CHANGED };
  const returnId = await insertReturn(trx, {
    sale_id: sale.id,
    value_with_iva: part,
    taken_back: takenNow,
    till_key_id: by.tillKeyId ?? null,
    staff_id: by.staffId ?? null,
    created_at: at.toISOString(),
  });
  for (const t of takes) if (t.take > 0) await setShareReturned(trx, t.id, t.returned + t.take);
  await post(
    trx,
    `return:${returnId}`,
    at,
    takes.map((t) => ({
      memberId: t.member_id,
      amount: -t.take,
      bucket: 'pending' as const,
      reason: 'return' as const,
    })),
  );
  const kept = (level: (l: number) => boolean) =>
    takes.filter((t) => level(t.level)).reduce((sum, t) => sum + t.amount - t.returned - t.take, 0);
  return {
    status: 200,
    answer: {
      sale_id: sale.id,
      returned_value: returnedValue,
      taken_back: takenNow,
      cashback: kept((l) => l === 0),
      network: kept((l) => l > 0),
      state: voided ? 'anulada' : 'pendiente',
    },
  };
}

/** A till's return of (part of) one of its merchant's invoices. */
export async function returnSale(
  db: Db,
  clock: Clock,
  r: { itemId: number; invoiceNumber: string; value: number | null; tillKeyId: number | null },
): Promise<ReturnOutcome> {
  return writeTransaction(db, async (trx) => {
    const sale = await saleByReference(trx, r.itemId, 'till', r.invoiceNumber);
    if (!sale) return { status: 404, error: NO_SALE };
    return returnWithin(trx, clock.now(), sale.id, r.value, { tillKeyId: r.tillKeyId });
  });
}

/**
 * Voids a whole pending sale (staff). `within` runs in the same transaction after the void, for
 * the caller's own record of it (the console's audit row); it does not run when the void is refused.
 */
export async function voidSale(
  db: Db,
  clock: Clock,
  v: { saleId: number; staffId?: number | null; within?: (trx: Db, answer: ReturnAnswer) => Promise<void> },
): Promise<ReturnOutcome> {
  return writeTransaction(db, async (trx) => {
    const outcome = await returnWithin(trx, clock.now(), v.saleId, null, { staffId: v.staffId ?? null });
    if (outcome.status === 200 && v.within) await v.within(trx, outcome.answer);
    return outcome;
  });
}

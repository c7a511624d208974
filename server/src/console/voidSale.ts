// Voiding a pending sale from the console (finance): every beneficiary gives back what is left of
// their share, and the audit row is written in the void's own transaction.
import type { Db } from '../db/schema.ts';
import { clockFor } from '../clock.ts';
import { voidSale } from '../sales/returns.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export async function voidSaleAudited(db: Db, actor: Actor, saleId: number, reason: string, timeZone: string) {
  const outcome = await voidSale(
    db,
    clockFor(timeZone, () => actor.now),
    {
      saleId,
      staffId: actor.id,
      within: (trx, answer) =>
        recordChange(trx, actor, {
          action: 'venta.anular',
          subject_type: 'venta',
          subject_id: saleId,
          before: { state: 'pendiente' },
          after: { state: answer.state, taken_back: answer.taken_back, reason },
        }),
    },
  );
  if (outcome.status === 404) throw new ConsoleNotFound('No existe esa venta.');
  if (outcome.status !== 200) throw new ConsoleConflict(outcome.error);
  return outcome.answer;
}

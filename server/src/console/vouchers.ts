// A voucher's price and stock, changed through the catalogue's change path: the lists' revision
// moves in the same transaction, so every server process serves the change at once.
import type { Db } from '../db/schema.ts';
import { changeCatalogue } from '../data/catalogue.ts';
import { setVoucherPriceAndStock, voucherPriceAndStock } from '../data/consoleVouchers.ts';
import { ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export async function changeVoucher(
  db: Db,
  actor: Actor,
  id: number,
  values: { valor_de_venta: number; quantity: number },
): Promise<void> {
  await changeCatalogue(db, async (trx) => {
    const before = await voucherPriceAndStock(trx, id);
    if (!before) throw new ConsoleNotFound('No existe ese bono.');
    await setVoucherPriceAndStock(trx, id, values);
    await recordChange(trx, actor, {
      action: 'bono.cambiar',
      subject_type: 'bono',
      subject_id: id,
      before: { valor_de_venta: before.valor_de_venta, quantity: before.quantity },
      after: values,
    });
  });
}

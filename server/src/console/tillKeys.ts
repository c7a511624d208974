// Issuing and revoking a merchant's till keys from the console, each recorded in the audit log in
// the same transaction. The key itself is shown once to whoever issued it: the log records only
// which merchant's key it is and its label.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { tillKeyRow } from '../data/consoleVouchers.ts';
import { isMerchant } from '../data/consoleMerchants.ts';
import { issueTillKey, revokeTillKey } from '../vouchers/tillKeys.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export function issueTillKeyAudited(db: Db, actor: Actor, itemId: number, label: string) {
  return writeTransaction(db, async (trx) => {
    if (!(await isMerchant(trx, itemId))) throw new ConsoleNotFound('No existe ese comercio.');
    const issued = await issueTillKey(trx, itemId, label, actor.now);
    await recordChange(trx, actor, {
      action: 'llave.emitir',
      subject_type: 'llave',
      subject_id: issued.id,
      before: null,
      after: { item_id: itemId, label },
    });
    return issued;
  });
}

export async function revokeTillKeyAudited(db: Db, actor: Actor, id: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const before = await tillKeyRow(trx, id);
    if (!before) throw new ConsoleNotFound('No existe esa llave.');
    if (before.revoked_at !== null || !(await revokeTillKey(trx, id, actor.now)))
      throw new ConsoleConflict('La llave ya estaba revocada.');
    await recordChange(trx, actor, {
      action: 'llave.revocar',
      subject_type: 'llave',
      subject_id: id,
      before: { item_id: before.item_id, label: before.label, revoked: false },
      after: { item_id: before.item_id, label: before.label, revoked: true },
    });
  });
}

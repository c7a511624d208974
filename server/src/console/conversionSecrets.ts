// Issuing and revoking an online shop's conversion secrets from the console, each recorded in the
// audit log in the same transaction. The secret is shown once to whoever issued it; the log records
// only whose it is and its label.
import type { Db } from '../db/schema.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { isMerchant } from '../data/consoleMerchants.ts';
import { conversionSecretRow } from '../data/consoleSales.ts';
import { issueConversionSecret, revokeConversionSecret } from '../sales/conversions.ts';
import { ConsoleConflict, ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export function issueConversionSecretAudited(db: Db, actor: Actor, itemId: number, label: string) {
  return writeTransaction(db, async (trx) => {
    if (!(await isMerchant(trx, itemId))) throw new ConsoleNotFound('No existe ese comercio.');
    const issued = await issueConversionSecret(trx, itemId, label, actor.now);
    await recordChange(trx, actor, {
      action: 'secreto.emitir',
      subject_type: 'secreto',
      subject_id: issued.id,
      before: null,
      after: { item_id: itemId, label },
    });
    return issued;
  });
}

export async function revokeConversionSecretAudited(db: Db, actor: Actor, id: number): Promise<void> {
  await writeTransaction(db, async (trx) => {
    const before = await conversionSecretRow(trx, id);
    if (!before) throw new ConsoleNotFound('No existe ese secreto.');
    if (before.revoked_at !== null || !(await revokeConversionSecret(trx, id, actor.now)))
      throw new ConsoleConflict('El secreto ya estaba revocado.');
    await recordChange(trx, actor, {
      action: 'secreto.revocar',
      subject_type: 'secreto',
      subject_id: id,
      before: { item_id: before.item_id, label: before.label, revoked: false },
      after: { item_id: before.item_id, label: before.label, revoked: true },
    });
  });
}

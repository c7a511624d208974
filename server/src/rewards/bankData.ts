// The bank account on file and the balance figures that depend on it.
import type { Db } from '../db/schema.ts';
import type { Member } from '../auth/tokens.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import {
  bankDataOf,
  fileDocuments,
  knownAccountType,
  knownPaymentMethod,
  lockedStanding,
  replaceBankData,
  type NewBankData,
} from '../data/rewards.ts';
import { FieldErrors, looseId, type Loose } from '../forms/fields.ts';
import { textOf } from '../../../common/text.ts';
import type { Clock } from '../clock.ts';
import { standingAfter } from '../../../common/memberStatus.ts';

/** Share (percent) of a withdrawal that becomes programme points instead of money. */
export const WITHDRAWAL_POINTS_PERCENT = 10;

/** Bank data as the app sends it: each choice the record it picked, of which only the id is read. */
export interface BankDataInput {
  payment_method?: { id_payment_method?: Loose } | null;
  account_type?: { id_account_type?: Loose } | null;
  account_number?: Loose;
}

/** Checks the choices against their lists and the account number; the bank data, or the messages per field. */
export async function readBankData(
  db: Db,
  body: BankDataInput,
): Promise<{ ok: true; value: NewBankData } | { ok: false; errors: FieldErrors }> {
  const errors = new FieldErrors();
  const methodId = looseId(body.payment_method?.id_payment_method);
  if (methodId === null || !(await knownPaymentMethod(db, methodId)))
    errors.add('payment_method', 'Selecciona un medio de pago de la lista.');
  const typeId = looseId(body.account_type?.id_account_type);
  if (typeId === null || !(await knownAccountType(db, typeId)))
    errors.add('account_type', 'Selecciona un tipo de cuenta de la lista.');
  const account_number = textOf(body.account_number) ?? '';
  if (!/^[0-9]{6,20}$/.test(account_number))
    errors.add('account_number', 'El número de cuenta debe tener entre 6 y 20 dígitos.');
  if (!errors.empty || methodId === null || typeId === null) return { ok: false, errors };
  return { ok: true, value: { payment_method_id: methodId, account_type_id: typeId, account_number } };
}

/**
 * Files the member's bank data (replacing what was on file). Filing it is the step after the
 * personal data: the shared transitions say when the documents go to verification.
 */
export async function fileBankData(db: Db, clock: Clock, memberId: number, data: NewBankData): Promise<void> {
  const filedAt = clock.today();
  await writeTransaction(db, async (trx) => {
    // Taken first, so a withdrawal deciding on the standing waits for this filing, or this one for it.
    const before = await lockedStanding(trx, memberId);
    const changed = await replaceBankData(trx, memberId, data, filedAt);
    const after = standingAfter(changed ? 'bankDataChanged' : 'bankDataFiled', before);
    if (after !== null && after !== before) await fileDocuments(trx, memberId, after, filedAt);
  });
}

/** The balance record of `total_points_by_user`. */
export async function balanceRecord(db: Db, m: Member) {
  const bank = await bankDataOf(db, m.id);
  return {
    total_points_to_pay_rewards: m.points_to_pay_rewards,
    total_vumora_tokens: m.vumora_tokens,
    total_points_verified: m.points_verified,
    pfc: WITHDRAWAL_POINTS_PERCENT,
    transfer_value: bank?.payment_method.transfer_value ?? 0,
    payment_method: bank?.payment_method.payment_method ?? null,
  };
}

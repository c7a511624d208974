// Records the server tests set up for themselves, so cases never share a member.
import { createHash } from 'node:crypto';
import { issueToken } from '../src/auth/tokens.ts';
import type { Harness } from './harness.ts';
import { bankDataRow, memberRow, type BankDataRow } from './memberRow.ts';
import type { Db } from '../src/db/schema.ts';
import { splitWithdrawal } from '../../common/withdrawal.ts';

/** A confirmed member of its own with a rewards balance, and a token for it. */
export async function buyer(
  h: Pick<Harness, 'db'>,
  points: number,
): Promise<{ id: number; code: string; token: string }> {
  const row = await h.db
    .insertInto('members')
    .values(memberRow({ points_to_pay_rewards: points }))
    .returning(['id', 'prospectus_code'])
    .executeTakeFirstOrThrow();
  return { id: row.id, code: row.prospectus_code, token: await issueToken(h.db, row.id, 3600, new Date()) };
}

export interface CartLine {
  id_items: number;
  actual_code_product: string | number;
  title: string;
  quantity: number;
  price: number;
  total_price: number;
  image: string;
}

export const cartLine = (id: number, code: string, price: number, quantity: number): CartLine => ({
  id_items: id,
  actual_code_product: code,
  title: code,
  quantity,
  price,
  total_price: price * quantity,
  image: '',
});

/** The cart text the app keeps and sends. */
export function cartText(lines: CartLine[]): string {
  const units = lines.reduce((s, l) => s + l.quantity, 0);
  const amount = lines.reduce((s, l) => s + l.total_price, 0);
  return JSON.stringify([{ cart: { cantidad_total: units, total_price: amount }, products: lines }]);
}

/** Pays a cart with rewards. */
export const payWithRewards = (
  h: Pick<Harness, 'post'>,
  token: string,
  lines: CartLine[],
  total: number,
  text = cartText(lines),
) => h.post('save_purchase', { total_purchase_points: total, shopping_cart: text, quantities: 'x' }, token);

/** Puts bank data on file for the member (see `bankDataRow`), as if filed through the app. */
export async function withBankData(db: Db, memberId: number, overrides: Partial<BankDataRow> = {}): Promise<void> {
  await db.insertInto('rewards_bank_data').values(bankDataRow(memberId, overrides)).execute();
}

/** The `monetize` body the app sends for a request of `requested` from `current` (pfc 10, Bancolombia at 4000). */
export function withdrawalBody(current: number, requested: number) {
  const { money, points } = splitWithdrawal(requested, 10);
  return {
    total_current_points: String(current),
    total_points_requested: String(requested),
    total_points_remaining: String(current - money - points),
    monetizable_points: String(money),
    vumora_points: String(points),
    transaction_platform: 'Bancolombia',
    transaction_cost: '4000',
    total_withholdings: 0,
    description_withholdings: 0,
  };
}

let registered = 0;
/** A complete, valid `preregistro` body as the app sends it, with a fresh e-mail unless one is given. */
export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  registered += 1;
  return {
    document_type: { id_document_type: '1' },
    document_number: '1012345678',
    referral_code: 'DEMO01',
    first_name: 'mariana',
    last_name: '',
    surname: 'quintero',
    second_surname: 'salazar',
    cell_phone: '3157654321',
    id_cities: '3',
    email: `registro${registered}@correo.test`,
    password: 'Clave1234',
    passwordconfirm: 'Clave1234',
    from: 'app',
    ...overrides,
  };
}

/** The PIN last mailed to an e-mail address (PINs are stored hashed, so the mail is where it is read). */
export function lastPin(h: Pick<Harness, 'sent'>, email: string): string {
  const body = [...h.sent].reverse().find((m) => m.to === email && m.kind === 'pin')?.body ?? '';
  const pin = /\b(\d{4})\b/.exec(body)?.[1];
  if (!pin) throw new Error(`no PIN mailed to ${email}`);
  return pin;
}

/** A PIN guess that is certainly wrong. */
export const wrongPinFor = (pin: string): string => (pin === '0000' ? '1111' : '0000');

/** The gateway's signature of a confirmation, as the gateway computes it with the merchant key. */
export function gatewaySignature(
  settings: { epaycoCustomerId: string; epaycoPKey: string },
  f: Record<string, string>,
): string {
  return createHash('sha256')
    .update(
      [
        settings.epaycoCustomerId,
        settings.epaycoPKey,
        f.x_ref_payco,
        f.x_transaction_id,
        f.x_amount,
        f.x_currency_code,
      ].join('^'),
    )
    .digest('hex');
}

let confirmations = 0;
/** A signed gateway confirmation of a cart paid by a member, with a reference of its own; `code` 1 is accepted. */
export function gatewayConfirmation(
  settings: { epaycoCustomerId: string; epaycoPKey: string },
  member: { id: number; code: string },
  lines: CartLine[],
  code = '1',
): Record<string, string> {
  confirmations += 1;
  const f: Record<string, string> = {
    x_ref_payco: `77${confirmations}${Date.now() % 100000}`,
    x_transaction_id: `TX${confirmations}`,
    x_amount: String(lines.reduce((s, l) => s + l.total_price, 0)),
    x_currency_code: 'COP',
    x_cod_response: code,
    x_extra2: cartText(lines),
    x_extra3: `${member.code}-${member.id}`,
  };
  return { ...f, x_signature: gatewaySignature(settings, f) };
}

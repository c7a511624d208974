// The member's bought vouchers as `mis_bonos` answers them, read defensively, and how the wallet
// shows them: grouped by state (codes in groups of four: `shownCode` of common/). No DOM.
import { readInteger } from '../../core/numbers.ts';
import { asRecord, fieldOf, recordsOf, textOf } from '../../core/records.ts';
import { expiredAt, type CodeState } from '../../../../common/voucherCode.ts';
import type { Received } from '../../../../common/contracts/parts.ts';
import type { WalletEntry } from '../../../../common/contracts/voucherCodes.ts';

export type VoucherState = CodeState;

export interface BoughtVoucher {
  code: string;
  voucher: string;
  merchant: string;
  value: number;
  bought_at: string;
  expires_at: string;
  state: VoucherState;
  redeemed_at: string | null;
  item_id: number | null;
  places: string[];
}

/** The groups in the order the member reads them. */
export const WALLET_GROUPS: ReadonlyArray<{ state: VoucherState; title: string }> = [
  { state: 'vigente', title: 'Vigentes' },
  { state: 'redimido', title: 'Redimidos' },
  { state: 'vencido', title: 'Vencidos' },
];

export const WALLET_EMPTY = 'Aún no tienes bonos. Cómpralos en los comercios aliados.';
/** Shown while nothing is kept yet (a first opening on this device) and the server has not answered. */
export const WALLET_LOADING = 'Buscando tus bonos…';

const STATES = new Set<string>(WALLET_GROUPS.map((g) => g.state));
const isState = (v: unknown): v is VoucherState => typeof v === 'string' && STATES.has(v);

/** An instant's text when it reads as a date, else null. */
function instantOf(v: unknown): string | null {
  return typeof v === 'string' && v !== '' && !Number.isNaN(Date.parse(v)) ? v : null;
}

/**
 * One voucher, or null when the record cannot stand for one: without its code nothing can be shown at
 * the till, and a state this build does not know cannot be placed in a group.
 */
export function readVoucher(value: unknown): BoughtVoucher | null {
  const r = asRecord<Received<typeof WalletEntry>>(value);
  if (!r) return null;
  const code = textOf(r.code).trim();
  const expires_at = instantOf(r.expires_at);
  if (code === '' || !isState(r.state) || expires_at === null) return null;
  const places = Array.isArray(r.places) ? r.places.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  return {
    code,
    voucher: textOf(r.voucher),
    merchant: textOf(r.merchant),
    value: readInteger(r.value) ?? 0,
    bought_at: instantOf(r.bought_at) ?? '',
    expires_at,
    state: r.state,
    redeemed_at: instantOf(r.redeemed_at),
    item_id: readInteger(r.item_id),
    places,
  };
}

/** The vouchers of an answer in its order; null when the answer carries no list at all. */
export function readWallet(answer: unknown): BoughtVoucher[] | null {
  const data = fieldOf(answer, 'data');
  if (!Array.isArray(data)) return null;
  return recordsOf(data)
    .map(readVoucher)
    .filter((v): v is BoughtVoucher => v !== null);
}

/**
 * The state to show at `now`. A wallet kept from an earlier answer may be days old: a voucher the
 * server called valid is shown expired once its expiry has passed (by the server's own rule, so at
 * exactly `expires_at` both still call it valid), and a till is never shown a dead code as good.
 */
export function stateAt(v: BoughtVoucher, now: Date): VoucherState {
  return v.state === 'vigente' && expiredAt(v.expires_at, now) ? 'vencido' : v.state;
}

export interface WalletGroup {
  state: VoucherState;
  title: string;
  vouchers: BoughtVoucher[];
}

/** The groups that have vouchers, in reading order; each keeps the answer's order (newest first). */
export function groupWallet(vouchers: readonly BoughtVoucher[], now: Date): WalletGroup[] {
  return WALLET_GROUPS.map(({ state, title }) => ({
    state,
    title,
    vouchers: vouchers.filter((v) => stateAt(v, now) === state),
  })).filter((g) => g.vouchers.length > 0);
}

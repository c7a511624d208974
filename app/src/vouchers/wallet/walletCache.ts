// The last wallet the server sent, kept in the local store so the codes can be shown at a till with
// no signal. It is tied to the session that fetched it: a member signing in where another's session
// ended without signing out (an expired token) never sees the other's vouchers.
import { handover } from '../../core/handover.ts';
import { parseJson } from '../../core/json.ts';
import { asRecord } from '../../core/records.ts';
import type { LocalStore } from '../../core/store.ts';
import { readWallet, type BoughtVoucher } from './vouchers.ts';

export interface KeptWallet {
  /** When the server's answer arrived (ISO, UTC). */
  saved_at: string;
  vouchers: BoughtVoucher[];
}

/**
 * A short fingerprint of the session token (53-bit mix of its characters): enough to tell sessions
 * apart without writing the token a second time.
 */
export function sessionMark(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function currentMark(store: LocalStore): string | null {
  const token = handover.token.value(store);
  return token === null || token === '' ? null : sessionMark(token);
}

export function keepWallet(store: LocalStore, vouchers: readonly BoughtVoucher[], now: Date): KeptWallet | null {
  const owner = currentMark(store);
  if (owner === null) return null;
  const kept: KeptWallet = { saved_at: now.toISOString(), vouchers: [...vouchers] };
  handover.mis_bonos.write(store, JSON.stringify({ owner, saved_at: kept.saved_at, data: kept.vouchers }));
  return kept;
}

/** The kept wallet of this session; null when there is none, it is another session's, or it is unreadable. */
export function keptWallet(store: LocalStore): KeptWallet | null {
  const owner = currentMark(store);
  const text = handover.mis_bonos.value(store);
  if (owner === null || text === null) return null;
  const parsed = parseJson(text);
  const record = parsed.ok ? asRecord(parsed.value) : null;
  if (!record || record.owner !== owner) return null;
  const saved = record.saved_at;
  if (typeof saved !== 'string' || Number.isNaN(Date.parse(saved))) return null;
  const vouchers = readWallet(record);
  return vouchers === null ? null : { saved_at: saved, vouchers };
}

/** The kept voucher with this code, for the detail screen; null when this session has none such. */
export function keptVoucher(store: LocalStore, code: string): BoughtVoucher | null {
  return keptWallet(store)?.vouchers.find((v) => v.code === code) ?? null;
}

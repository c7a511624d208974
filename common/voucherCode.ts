// The codes of bought vouchers as people read and type them: the server stores them bare, the app
// and the mail show them in groups of four, and a till may type them any way.

/**
 * 32 symbols, 5 bits each: digits and the letters without I, L, O and U. The letters that look
 * like digits are missing, so what a till clerk reads as O or I can only be 0 or 1.
 */
export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/** 12 symbols: 60 bits, typed at a till in three groups of four. */
export const CODE_LENGTH = 12;

const SHAPE = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/**
 * A code as typed (any case, with or without dashes or spaces, O for 0 and I or L for 1) in its
 * stored form, or null when it cannot be a code at all.
 */
export function normalCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  return SHAPE.test(code) ? code : null;
}

/** How a code is shown: ABCD-EFGH-JKMN. */
export function shownCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? code;
}

/** What a bought code is at an instant: still to use, used, or past its expiry unused. */
export type CodeState = 'vigente' | 'redimido' | 'vencido';

/**
 * Whether a code valid until `expiresAt` is past it at `now`. A code is valid through its last
 * millisecond: at exactly `expires_at` it still redeems, on the server's till and in the app's
 * wallet alike. A text that is no instant never expires here (the server stores only instants;
 * the app refuses records without one).
 */
export function expiredAt(expiresAt: string, now: Date): boolean {
  return now.getTime() > Date.parse(expiresAt);
}

/** Redeemed wins over expired: a code used in time stays used. */
export function codeState(c: { expires_at: string; redeemed_at: string | null }, now: Date): CodeState {
  if (c.redeemed_at !== null) return 'redimido';
  return expiredAt(c.expires_at, now) ? 'vencido' : 'vigente';
}

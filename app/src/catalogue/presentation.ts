// Texts and splits of the catalogue cards, as plain rules the templates call.
import { formatPoints, readInteger, readIntegerOr0 } from '../core/numbers.ts';
import { asRecord, textOf } from '../core/records.ts';
import type { CatalogueItem } from './routing.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Balance } from '../../../common/contracts/member.ts';

export const REWARDS_WORDS = 'Rewards (Puntos) por tu compra';

const shown = textOf;

/** "10% Rewards (Puntos) por tu compra" when the cashback is above 0; else no line. */
export function cashbackLine(item: CatalogueItem): string | null {
  const n = readInteger(item._returned_to_users);
  return n !== null && n > 0 ? `${n}% ${REWARDS_WORDS}` : null;
}

export function networkLine(item: CatalogueItem): string | null {
  const n = readInteger(item._for_network);
  return n !== null && n > 0 ? '(Si) Rewards por compras de tus amigos.' : null;
}

/** National coupons: "10% Rewards..." when both ends agree, else "5% a 10% Rewards...". */
export function rangeLine(item: CatalogueItem): string {
  const upper = shown(item.description);
  const lower = shown(item.subtitle);
  return upper === lower ? `${upper}% ${REWARDS_WORDS}` : `${lower}% a ${upper}% ${REWARDS_WORDS}`;
}

/** E-commerce: the cashback unchanged, only when both ends agree. */
export function ecommerceLine(item: CatalogueItem): string | null {
  // Compared as text: the server sends these as numbers or as texts.
  return shown(item.description) === shown(item.subtitle)
    ? `${shown(item._returned_to_users)}% ${REWARDS_WORDS}`
    : null;
}

/** The two category rows: the first n/2 items rounded half up, then the rest. */
export function splitInTwoRows<T>(items: readonly T[]): [T[], T[]] {
  const first = Math.ceil(items.length / 2);
  return [items.slice(0, first), items.slice(first)];
}

/** The home screen's rewards total: spendable rewards plus programme tokens. */
export function rewardsTotal(balance: unknown): string {
  const b = asRecord<Received<typeof Balance>>(balance) ?? {};
  return formatPoints(readIntegerOr0(b.total_points_to_pay_rewards) + readIntegerOr0(b.total_vumora_tokens));
}

/** Names are shown as the header greets the member. */
export { capitalizeWords } from '../core/formatters.ts';

/** An image address with a fixed query value appended ("?rand=45564", or "&..." when it has a query). */
export function withQuery(address: unknown, key: string, value: string): string {
  const a = typeof address === 'string' ? address : '';
  if (a === '') return '';
  return `${a}${a.includes('?') ? '&' : '?'}${key}=${value}`;
}

/** A list record's text field, or the empty text (null shows as empty). */
export { textOf };

/** Whole metres as the merchant list shows them ("1500 Metros"). */
export function metresText(value: unknown): string {
  const n = readInteger(value);
  return n === null ? '' : `${n} Metros`;
}

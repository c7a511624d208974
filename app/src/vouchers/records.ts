// The records the voucher screens receive, read defensively: a missing or malformed field never
// takes a screen down and a missing list counts as an empty one. A voucher lacking its code or
// price is still shown with what it has; only putting it into the cart is refused.
import { readInteger } from '../core/numbers.ts';
import type { Static } from 'typebox';
import type { Received, Unread } from '../../../common/contracts/parts.ts';
import type { Balance } from '../../../common/contracts/member.ts';
import type * as contract from '../../../common/contracts/vouchers.ts';
import { asRecord, recordsOf, textOf } from '../core/records.ts';
import type { NewLine } from './Cart_Module.ts';
import type { ApiKey } from './cartList.ts';

type DetailRecord = Static<typeof contract.VoucherDetail>;

function keyOf(v: unknown): ApiKey | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

/** A price in COP: a number, or a decimal text ("20000", "20,000.00"); null when it is neither. */
export function priceOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : null;
  if (typeof v !== 'string' || readInteger(v) === null) return null;
  const n = Number(v.trim().replace(/,/g, ''));
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export interface VoucherItem {
  id_items: ApiKey | null;
  actual_code_product: ApiKey | null;
  title: string;
  image: string;
  tradename: string;
  subtitle: string;
  valor_de_venta: number | null;
}

/** Said when a voucher lacking its code or price is added. */
export const NOT_FOR_SALE = 'Este bono aún no está a la venta: no se puede agregar al carrito.';

/** The cart line of a quantity of the voucher, or null when the record lacks what the cart needs. */
export function cartLineOf(item: VoucherItem, quantity: number): NewLine | null {
  const { id_items, actual_code_product, valor_de_venta: price } = item;
  if (id_items === null || actual_code_product === null || price === null) return null;
  return {
    id_items,
    actual_code_product,
    title: item.title,
    image: item.image,
    price,
    quantity,
    total_price: price * quantity,
  };
}

export interface VoucherList {
  tradename: string;
  schedule: string;
  logo: string;
  banner_image: string;
  items: VoucherItem[];
}

function readItem(r: Received<typeof contract.VoucherItem>): VoucherItem {
  return {
    id_items: keyOf(r.id_items),
    actual_code_product: keyOf(r.actual_code_product),
    title: textOf(r.title),
    image: textOf(r.image),
    tradename: textOf(r.tradename),
    subtitle: textOf(r.subtitle),
    valor_de_venta: priceOf(r.valor_de_venta),
  };
}

/** The answer of `home_bono_digital`. */
export function readVoucherList(answer: unknown): VoucherList {
  const r = asRecord<Received<typeof contract.VoucherMerchantScreen>>(answer) ?? {};
  return {
    tradename: textOf(r.tradename),
    schedule: textOf(r.schedule),
    logo: textOf(r.logo),
    banner_image: textOf(r.banner_image),
    items: recordsOf<Received<typeof contract.VoucherItem>>(r.items).map(readItem),
  };
}

export interface NetworkReward {
  margin_percentage: string;
  color: string;
  text_color: string;
}

export interface VoucherDetail extends VoucherItem {
  /** The bound the chosen quantity must stay below; 0 when the record has none. */
  quantity: number;
  description: string;
  policies: string;
  banner_image: string;
  _returned_to_users: string;
  percentage: NetworkReward[];
  ubicaciones: Array<{ address: string }>;
}

/** The answer of `item_coupon`; null when it is not a record at all. */
export function readVoucherDetail(answer: unknown): VoucherDetail | null {
  const r = asRecord<Received<typeof contract.VoucherDetail>>(answer);
  if (!r) return null;
  return {
    ...readItem(r),
    quantity: readInteger(r.quantity) ?? 0,
    description: textOf(r.description),
    policies: textOf(r.policies),
    banner_image: textOf(r.banner_image),
    _returned_to_users: textOf(r._returned_to_users),
    percentage: recordsOf<Unread<DetailRecord['percentage'][number]>>(r.percentage).map((p) => {
      const colors = asRecord<Unread<DetailRecord['percentage'][number]['colors']>>(p.colors) ?? {};
      return {
        margin_percentage: textOf(p.margin_percentage),
        color: textOf(colors.color),
        text_color: textOf(colors.text_color),
      };
    }),
    ubicaciones: recordsOf<Unread<DetailRecord['ubicaciones'][number]>>(r.ubicaciones).map((u) => ({
      address: textOf(u.address),
    })),
  };
}

/** The cashback badge shows only when the whole part of the percentage is a number other than 0. */
export function showsCashback(returned: string): boolean {
  const n = readInteger(returned);
  return n !== null && n !== 0;
}

/** The spendable balance of the `total_points_by_user` answer, as a whole number; null when absent. */
export function readBalance(answer: unknown): number | null {
  return readInteger(asRecord<Received<typeof Balance>>(answer)?.total_points_to_pay_rewards);
}

// The keys of the local store that screens hand over to each other, each with the type it is written
// with. The stored names and texts are the ones stores of earlier versions already hold and the
// browser tests read: renaming a key or changing how a value is written loses what members have.
import { ABSENT, type LocalStore } from './store.ts';

export interface HandoverKey<T> {
  /** The key's name in the store. */
  readonly name: string;
  /** The stored text, the absent marker included; null when the key does not exist. */
  read(store: LocalStore): string | null;
  /** The stored text; null when the key does not exist or was copied from a missing field. */
  value(store: LocalStore): string | null;
  write(store: LocalStore, value: T): void;
  /** Copies a record field, or the absent marker when the record lacks it. */
  copyField(store: LocalStore, record: Record<string, unknown>, field: string): void;
  /** Marks the key as copied from a missing field: `value` reads null, the key still exists. */
  markAbsent(store: LocalStore): void;
  remove(store: LocalStore): void;
}

function key<T>(name: string, text: (value: T) => string): HandoverKey<T> {
  return {
    name,
    read: (store) => store.read(name),
    value: (store) => store.value(name),
    write: (store, value) => store.write(name, text(value)),
    copyField: (store, record, field) => store.copyField(name, record, field),
    markAbsent: (store) => store.write(name, ABSENT),
    remove: (store) => store.remove(name),
  };
}

const text = (name: string) => key<string>(name, (v) => v);
/** A flag is written as "true" and otherwise removed. */
const flag = (name: string) => key<true>(name, () => 'true');
const number = (name: string) => key<number>(name, String);

export const handover = {
  // Session.
  token: text('token'),
  fcm_token: text('fcm_token'),
  /** The last app link handled; "null" for a link without a code. */
  codigoredireccion: text('codigoredireccion'),
  cuentaconfirmada: flag('cuentaconfirmada'),
  // Onboarding.
  skipqueesvumora: flag('skipqueesvumora'),
  tengouncodigo: flag('tengouncodigo'),
  notengouncodigo: flag('notengouncodigo'),
  /** A sponsor code read by the scanner; "" once the scanner is left without one. */
  codigoreferido: text('codigoreferido'),
  // Catalogue: the member's position and what a tap on an item hands to the next screen.
  latitude: number('latitude'),
  longitude: number('longitude'),
  place_id: text('place_id'),
  id_item: text('id_item'),
  id_items: text('id_items'),
  id_shops: text('id_shops'),
  category_name: text('category_name'),
  category_id_items: text('category_id_items'),
  link_vumora: text('link_vumora'),
  link_text_vumora: text('link_text_vumora'),
  title_vumora: text('title_vumora'),
  cashback_user_vumora: text('cashback_user_vumora'),
  logo_image_vumora: text('logo_image_vumora'),
  codigocomercio: text('codigocomercio'),
  // Vouchers.
  id_items_bono_digital: text('id_items_bono_digital'),
  /** The cart, as `vouchers/cartList.ts` writes and reads it. */
  cartList: text('cartList'),
  /** The billing record of the checkout, as the server sent it. */
  data_payment: key<Record<string, unknown>>('data_payment', (record) => JSON.stringify(record)),
  /** The last wallet of bought vouchers, as `vouchers/wallet/walletCache.ts` writes and reads it. */
  mis_bonos: text('mis_bonos'),
  /** The code of the bought voucher whose detail opens next. */
  bono_code: text('bono_code'),
  // Catalogue.
  /** The height of each home block at the last opening, as `catalogue/placeHeights.ts` writes and reads it. */
  home_heights: text('home_heights'),
  // Rewards: the screen to come back to once data was authenticated elsewhere.
  volvera: key<'finance' | ''>('volvera', (v) => v),
  /** A notice `finance` hands to `monetize` to show over it, so it closes when `monetize` is left. */
  monetize_notice: text('monetize_notice'),
} as const;
